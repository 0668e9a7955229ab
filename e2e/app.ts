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
