import type { Browser } from '@playwright/test';
import { APP_TARGETS, waitForBoot } from './app-targets';
import { layoutShiftScore, recordLayoutShifts } from './layout-shift';
import { openPhonePage } from './phone';
import { type ReadyResult, type ReadyTargets, waitForReady } from './ready-probe';

/** How long the app's screen is still watched for layout shifts once the app has booted. */
export const SETTLE_MS = 2000;

/** One cold load (a fresh context, so an empty cache) until ready. */
export async function coldReady(
  browser: Browser,
  cpuRate: number,
  url: string,
  targets: ReadyTargets,
): Promise<ReadyResult> {
  const page = await openPhonePage(browser, cpuRate);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForReady(page, targets);
  } finally {
    await page.context().close();
  }
}

export interface AppStart {
  /** The first screen ready, static or the app's own. */
  ready: ReadyResult;
  /** When the app had booted (its own screen ready), the page's clock. */
  bootAt: number;
  /** The layout-shift score from the first paint until SETTLE_MS after the boot. */
  shift: number;
}

/** One cold load of the app: until ready, until booted, then SETTLE_MS more for its layout shifts. */
export async function coldAppStart(browser: Browser, cpuRate: number, url: string): Promise<AppStart> {
  const page = await openPhonePage(browser, cpuRate);
  try {
    await recordLayoutShifts(page);
    await page.goto(url, { waitUntil: 'commit' });
    const [ready, boot] = await Promise.all([waitForReady(page, APP_TARGETS), waitForBoot(page)]);
    await page.waitForTimeout(SETTLE_MS);
    return { ready, bootAt: boot.at, shift: await layoutShiftScore(page, boot.at + SETTLE_MS) };
  } finally {
    await page.context().close();
  }
}
