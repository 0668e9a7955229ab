import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { DASHBOARD_BUNDLE_DIR } from '../server/src/dashboard/dashboard-bundle';
import { serveStation } from '../server/src/server';
import { coldReady } from './cold-load';
import { type BenchRow, launchChromium, median } from './harness';
import { CPU_RATES } from './phone';

const RUNS = Number(process.env.RUNS ?? 10);
/** The sign-in form is what a station first sees: ready once its address field and button answer. */
const TARGETS = { tab: 'input[name="email"]', play: 'button[type="submit"]' };
const FLOOR_FILE = 'floor-sign-in.html';

/** The same sign-in screen as static markup, its style sheet inlined: the limit the dashboard aims at. */
async function writeFloorPage(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.locator(TARGETS.tab).waitFor();
    const markup = await page.evaluate(() => document.body.innerHTML);
    const href = await page.locator('link[rel="stylesheet"]').getAttribute('href');
    const css = await readFile(path.join(DASHBOARD_BUNDLE_DIR, href!), 'utf8');
    await writeFile(
      path.join(DASHBOARD_BUNDLE_DIR, FLOOR_FILE),
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body>${markup}</body></html>`,
    );
  } finally {
    await page.close();
  }
}

/**
 * The dashboard's start on a phone (Pixel 7 emulation, CPU 1x and 4x, cold loads): navigation to the
 * sign-in form visible and answering, against the same form as static markup.
 */
export default async function dashboard(): Promise<BenchRow[]> {
  const work = await mkdtemp(path.join(tmpdir(), 'onair-dashboard-bench-'));
  await cp('stations/demo', path.join(work, 'demo'), { recursive: true });
  const server = await serveStation({
    stationDir: path.join(work, 'demo'),
    dataDir: path.join(work, 'data'),
  });
  const browser = await launchChromium();
  try {
    const url = `${server.url}dashboard/`;
    await writeFloorPage(browser, url);
    const rows: BenchRow[] = [];
    for (const rate of CPU_RATES) {
      const app: number[] = [];
      const floor: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Alternate which goes first, so that neither always meets a warmer server.
        const order = run % 2 === 0 ? [url, `${url}${FLOOR_FILE}`] : [`${url}${FLOOR_FILE}`, url];
        for (const address of order) {
          const { at } = await coldReady(browser, rate, address, TARGETS);
          (address === url ? app : floor).push(at);
        }
      }
      rows.push({
        name: `sign-in ready, CPU ${rate}x (median of ${RUNS})`,
        value: Math.round(median(app)),
        unit: 'ms',
        baseline: Math.round(median(floor)),
        note: 'against the same form as static markup',
      });
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
    await rm(path.join(DASHBOARD_BUNDLE_DIR, FLOOR_FILE), { force: true });
    await rm(work, { recursive: true, force: true });
  }
}
