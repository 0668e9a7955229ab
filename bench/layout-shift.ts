import type { Page } from '@playwright/test';

interface ShiftWindow {
  __layoutShifts: { at: number; value: number }[];
}

/** Records every layout shift of the page from its first document on; call before navigating. */
export async function recordLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: ShiftWindow['__layoutShifts'] = [];
    (window as unknown as ShiftWindow).__layoutShifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        // A shift right after the listener's own input is expected, and not counted (as the score does).
        if (!entry.hadRecentInput) shifts.push({ at: entry.startTime, value: entry.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The summed layout-shift score from the first paint until `until` (the page's clock). */
export function layoutShiftScore(page: Page, until: number): Promise<number> {
  return page.evaluate((end) => {
    const firstPaint = performance.getEntriesByName('first-paint')[0]?.startTime ?? 0;
    return (window as unknown as ShiftWindow).__layoutShifts
      .filter((shift) => shift.at >= firstPaint && shift.at <= end)
      .reduce((sum, shift) => sum + shift.value, 0);
  }, until);
}
