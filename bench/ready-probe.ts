import type { Page } from '@playwright/test';

/** The two elements whose readiness makes a first screen ready, as selectors. */
export interface ReadyTargets {
  tab: string;
  play: string;
  /** An element that must be gone first, when one is named. */
  absent?: string;
}

/** One resource fetched before ready, as the page's resource timing saw it. */
export interface Fetched {
  url: string;
  kind: string;
  bytes: number;
}

export interface ReadyResult {
  /** Milliseconds from navigation start, the page's own clock. */
  at: number;
  fetched: Fetched[];
}

/**
 * Waits until the first tab button and the play button are visible and hit-testable (the point at
 * their centre hits them), every picture of the play button is loaded and the element named
 * `absent` is gone; gives the time and what had been fetched by then.
 */
export async function waitForReady(
  page: Page,
  targets: ReadyTargets,
  timeout = 60_000,
): Promise<ReadyResult> {
  const handle = await page.waitForFunction(
    ({ tab, play, absent }) => {
      const hitTestable = (element: Element | null) => {
        if (!element) return false;
        const box = element.getBoundingClientRect();
        if (box.width <= 0 || box.height <= 0) return false;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === element || element.contains(hit));
      };
      if (absent && document.querySelector(absent)) return false;
      const button = document.querySelector(play);
      if (!hitTestable(document.querySelector(tab)) || !hitTestable(button)) return false;
      const pictures = [...button!.querySelectorAll('img')];
      if (pictures.some((picture) => !picture.complete || picture.naturalWidth === 0)) return false;
      const at = performance.now();
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      const fetched = entries.map((entry) => ({
        url: entry.name,
        kind: entry.initiatorType,
        bytes: entry.encodedBodySize,
      }));
      return { at, fetched };
    },
    targets,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as ReadyResult;
}
