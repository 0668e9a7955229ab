/*
 * Times two list screens of the demo station in a phone-sized Chromium page: a feed of 1000 rows,
 * from tab press to last row laid out, and a paged video list, from scrolling to its end until the
 * next page is appended. Routes set before the page loads answer both lists with generated items.
 * Every run opens a new page and takes each baseline in that same page, next to the app's own
 * time. The medians over the runs become the two returned rows.
 */
import type { Page } from '@playwright/test';
import { serveStation } from '../server/src/server';
import { type BenchRow, launchChromium, median } from './harness';

const RUNS = 5;
const ROWS = 1000;
const PAGE_SIZE = 50;

const article = (n: number) => ({
  title: `Article ${n}: a title long enough to wrap on a phone`,
  description: `<p>Summary of article ${n}, with <b>some markup</b> and enough words to be cut by the row's rule of one hundred and forty characters.</p>`,
  content: `<p>Full text ${n}</p>`,
  author: 'Newsroom',
  pubDate: '22 Dec 2026, 08:30',
  imgSrc: 'media/pictures/studio.svg',
});
const video = (n: number) => ({ ...article(n), id: `v${n}`, thumbnails: ['media/pictures/studio.svg'] });

/** Milliseconds from the tab's press until the last of its rows is laid out, on the page's own clock. */
async function timeToRows(page: Page, tab: string, selector: string, count: number): Promise<number> {
  await page.locator('ion-tab-button', { hasText: tab }).evaluate((button) => {
    // The start time stays on the page's window because the end is read by a separate call; with
    // both readings on one clock, the trip between test process and page adds nothing to the
    // start.
    (window as unknown as { benchStart: number }).benchStart = performance.now();
    (button as HTMLElement).click();
  });
  const done = await page.waitForFunction(
    ({ selector, count }) => {
      const rows = document.querySelectorAll(selector);
      const last = rows[count - 1];
      // Counting elements is not enough: a row that is in the document but not displayed has
      // height 0. Returning false makes Playwright ask again at the next animation frame, so the
      // result is exact to about a frame.
      return rows.length >= count && last && last.getBoundingClientRect().height > 0
        ? performance.now() - (window as unknown as { benchStart: number }).benchStart
        : false;
    },
    { selector, count },
    { polling: 'raf', timeout: 60_000 },
  );
  return (await done.jsonValue()) as number;
}

/** The same rows as finished markup, inserted at once and laid out: what the browser alone needs. */
async function timeToStaticRows(page: Page, markup: string): Promise<number> {
  return page.evaluate(async (html) => {
    const host = document.createElement('div');
    host.style.cssText = 'position:absolute;inset:0;overflow:auto;background:#fff';
    const started = performance.now();
    host.innerHTML = html;
    document.body.append(host);
    // Reading the box forces layout now; the frame awaited next ends this measurement on a frame,
    // as the polling in timeToRows does.
    host.lastElementChild?.getBoundingClientRect();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const elapsed = performance.now() - started;
    host.remove();
    return elapsed;
  }, markup);
}

/** List rendering: 1000 RSS rows to visible against the same markup inserted at once; YouTube paging per page. */
export default async function listRender(): Promise<BenchRow[]> {
  const server = await serveStation({ stationDir: 'stations/demo', outDir: 'dist/bench/lists' });
  const browser = await launchChromium();
  try {
    const app: number[] = [];
    const bare: number[] = [];
    const pages: number[] = [];
    const fetches: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
      await page.route('**/application_menus/rss_reader.json', (route) =>
        route.fulfill({
          json: { success: true, data: { items: Array.from({ length: ROWS }, (_, i) => article(i)) } },
        }),
      );
      await page.route('**/application_menus/getYoutubeRss.json', async (route) => {
        // A request without a token counts as page 0. Token 3 yields the ids v150 to v199.
        const token = Number(route.request().postDataJSON().nextPageToken ?? 0);
        const items = Array.from({ length: PAGE_SIZE }, (_, i) => video(token * PAGE_SIZE + i));
        // With 1000 rows in pages of 50, token 18 still announces 19, while token 19 gets null,
        // which ends the list.
        const next = token + 1 < ROWS / PAGE_SIZE ? String(token + 1) : null;
        await route.fulfill({ json: { error: [], data: { items, nextPageToken: next } } });
      });
      await page.goto(server.url);
      await page.locator('ion-tab-bar').waitFor();

      app.push(await timeToRows(page, 'Actualités', 'feed-page .list-row', ROWS));
      // Taken from the rows the app has just rendered, so it must follow timeToRows; the baseline
      // then lays out identical markup.
      const markup = await page.locator('feed-page .list-rows').evaluate((element) => element.outerHTML);
      bare.push(await timeToStaticRows(page, markup));

      // The time is dropped; the call only makes sure the first 50 rows stand before scrolling
      // begins.
      await timeToRows(page, 'Vidéos', 'youtube-page .list-row', PAGE_SIZE);
      // Starts from 50, 100, 150 and 200 rows and waits for 50 more each time: four samples a run,
      // 20 over five runs.
      for (let shown = PAGE_SIZE; shown < 5 * PAGE_SIZE; shown += PAGE_SIZE) {
        pages.push(
          await page
            .locator('youtube-page ion-content')
            .evaluate(async (content: HTMLIonContentElement, wanted) => {
              const started = performance.now();
              await content.scrollToBottom(0);
              while (content.querySelectorAll('.list-row').length < wanted) {
                await new Promise((resolve) => requestAnimationFrame(resolve));
              }
              return performance.now() - started;
            }, shown + PAGE_SIZE),
        );
        // Passes through the same route as the app's paging, so the generated answer's cost is in
        // both figures.
        fetches.push(
          await page.evaluate(async () => {
            const started = performance.now();
            const answer = await fetch('application_menus/getYoutubeRss.json', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ nextPageToken: '3' }),
            });
            await answer.json();
            return performance.now() - started;
          }),
        );
      }
      await page.close();
    }
    return [
      {
        name: `${ROWS} RSS rows, press to last row laid out (median of ${RUNS})`,
        value: Math.round(median(app)),
        unit: 'ms',
        baseline: Math.round(median(bare)),
        note: 'baseline: the same rows as markup inserted at once',
      },
      {
        name: `YouTube page of ${PAGE_SIZE}, scroll to end until appended (median of ${pages.length})`,
        value: Math.round(median(pages)),
        unit: 'ms',
        baseline: Math.round(median(fetches)),
        note: 'baseline: the bare request of one page',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
