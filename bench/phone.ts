import { type Browser, devices, type Page } from '@playwright/test';

/** The CPU slow-downs every page benchmark runs at: a fast phone, and one four times slower. */
export const CPU_RATES = [1, 4] as const;

/** A fresh page (its own empty cache) in Pixel 7 emulation, its CPU slowed `cpuRate` times. */
export async function openPhonePage(browser: Browser, cpuRate: number): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  // tsx names the functions it compiles through a helper that the page lacks; the page probes need it.
  await context.addInitScript('globalThis.__name = (fn) => fn');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}
