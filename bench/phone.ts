import { type Browser, devices, type Page } from '@playwright/test';

/** The CPU slow-downs every page benchmark runs at: a fast phone, and one four times slower. */
export const CPU_RATES = [1, 4] as const;

/** A link as Chromium's network emulation takes it: round-trip latency, throughputs in bytes per second. */
export interface LinkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/** A slow 3G link: 2 s of latency, 50 KB/s each way. */
export const SLOW_3G: LinkConditions = {
  latency: 2000,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};

/**
 * A fresh page (its own empty cache) in Pixel 7 emulation, its CPU slowed `cpuRate` times and, when
 * `link` is given, its network emulated as that link.
 */
export async function openPhonePage(browser: Browser, cpuRate: number, link?: LinkConditions): Promise<Page> {
  // The emulation reaches the page's own requests only, not a service worker's: on an emulated link
  // the worker is kept out, so that its precache does not ride beside the slow link for free.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ...(link ? { serviceWorkers: 'block' as const } : {}),
  });
  // tsx names the functions it compiles through a helper that the page lacks; the page probes need it.
  await context.addInitScript('globalThis.__name = (fn) => fn');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  }
  return page;
}
