import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { type RunningServer, serveStation } from '../server/src/server';

/** What the radio benchmarks drive of the radio screen, inside the page. */
export interface RadioScreen extends HTMLElement {
  timeRefreshTrack: number;
  updateButtonPlay(state: string): void;
}

export interface OpenDemo {
  server: RunningServer;
  page: Page;
  close(): Promise<void>;
}

/** Serves the demo station on 127.0.0.1 and opens its app in a headless chromium, its radio screen shown. */
export async function openDemo(
  outDir: string,
  port = Number(process.env.BENCH_PORT ?? 0),
): Promise<OpenDemo> {
  const server = await serveStation({ stationDir: 'stations/demo', port, outDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
  await page.goto(server.url);
  await page.locator('radio-page .radio-play').waitFor();
  return {
    server,
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
