import type { Page } from '@playwright/test';

/** One request the simulated shell received. */
export interface JournalRecord {
  service: string;
  operation: string;
  args: unknown[];
}

/**
 * Opens the demo app, on a simulated phone when a shell is given, and waits for its tabs and for
 * the start page's own first screen to have handed over to the app.
 */
export async function openApp(page: Page, shell?: 'ios' | 'android', query = ''): Promise<void> {
  const search = new URLSearchParams(query);
  if (shell) search.set('shell', shell);
  const text = search.toString();
  await page.goto(text ? `/?${text}` : '/');
  await page.locator('ion-tab-bar').waitFor();
  await page.locator('#onair-first-screen').waitFor({ state: 'detached' });
}

/** The simulated shell's journal, oldest first. */
export function journal(page: Page): Promise<JournalRecord[]> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.simulatedShell?.journal ?? [])));
}

/** The tab button that carries a title. */
export function tabButton(page: Page, title: string) {
  return page.locator('ion-tab-button', { hasText: title });
}

/** Holds the requests `pattern` matches until released, so that a test can act meanwhile. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's entry script until released, so that a test can act before the app has started. */
export function holdAppStart(page: Page): Promise<() => void> {
  return holdRequests(page, /\/assets\/index-[^/]*\.js$/);
}

/**
 * Waits until the page has settled: fonts loaded and, for two frames in a row, no finite animation
 * or transition still running (a screen fading in blends its colours with what lies under it).
 * Endless animations, such as a spinner, never settle and are left out.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () => {
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      const state = window as Window & { settledFrames?: number };
      state.settledFrames = running.length === 0 ? (state.settledFrames ?? 0) + 1 : 0;
      return state.settledFrames >= 2;
    },
    undefined,
    { polling: 'raf' },
  );
}
