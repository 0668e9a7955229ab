import path from 'node:path';
import type { Browser } from '@playwright/test';
import { serveStation } from '../server/src/server';
import { APP_TARGETS, waitForBoot } from './app-targets';
import { type ScreenReport, watchScreen } from './blank-watch';
import { SETTLE_MS } from './cold-load';
import { FLOOR_FILE, FLOOR_TARGETS, writeFloorPage } from './floor-page';
import { type BenchRow, launchChromium, median } from './harness';
import { CPU_RATES, openPhonePage, SLOW_3G } from './phone';
import { type ReadyTargets, waitForReady } from './ready-probe';

const RUNS = Number(process.env.SLOW_RUNS ?? 3);
/** A slow link takes its time: far longer than the other page benchmarks allow. */
const TIMEOUT_MS = 180_000;

interface SlowLoad extends ScreenReport {
  /** First contentful paint, from the page's own paint timing. */
  firstPaint: number;
  /** From the first paint (the background alone) to the first contentful paint. */
  backgroundOnly: number;
  ready: number;
  /** When the app had booted; the ready time for a page without app. */
  boot: number;
}

/**
 * One cold load over the slow link: until ready, then (for the app) until it has booted, the
 * screen watched for blank frames until SETTLE_MS after that.
 */
async function slowLoad(browser: Browser, rate: number, url: string, targets: ReadyTargets, app: boolean) {
  const page = await openPhonePage(browser, rate, SLOW_3G);
  try {
    const watch = await watchScreen(page);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const [ready, boot] = await Promise.all([
      waitForReady(page, targets, TIMEOUT_MS),
      app ? waitForBoot(page, TIMEOUT_MS) : undefined,
    ]);
    await page.waitForTimeout(SETTLE_MS);
    const screen = await watch.stop();
    const [paint, content] = await page.evaluate(() =>
      ['first-paint', 'first-contentful-paint'].map(
        (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN,
      ),
    );
    return {
      ...screen,
      firstPaint: content!,
      backgroundOnly: content! - paint!,
      ready: ready.at,
      boot: (boot ?? ready).at,
    } satisfies SlowLoad;
  } finally {
    await page.context().close();
  }
}

/**
 * Start-up over an emulated slow 3G link (2 s latency, 50 KB/s each way) on a phone at CPU 1x and
 * 4x: first visible content, ready and boot against the same first screen as static markup, and
 * whether the screen ever went blank once something was on it.
 */
export default async function slowNetwork(): Promise<BenchRow[]> {
  const outDir = path.resolve('dist/bench/slow-network');
  const server = await serveStation({ stationDir: 'stations/demo', outDir });
  const browser = await launchChromium();
  try {
    await writeFloorPage(browser, server.url, outDir);
    const rows: BenchRow[] = [];
    for (const rate of CPU_RATES) {
      const app: SlowLoad[] = [];
      const floor: SlowLoad[] = [];
      for (let run = 0; run < RUNS; run++) {
        const loadApp = async () => app.push(await slowLoad(browser, rate, server.url, APP_TARGETS, true));
        const floorUrl = `${server.url}${FLOOR_FILE}`;
        const loadFloor = async () =>
          floor.push(await slowLoad(browser, rate, floorUrl, FLOOR_TARGETS, false));
        // Alternate which goes first, so that neither always meets a warmer server.
        if (run % 2 === 0) await loadApp().then(loadFloor);
        else await loadFloor().then(loadApp);
      }
      rows.push(...slowRows(`slow 3G, CPU ${rate}x`, app, floor));
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

function slowRows(at: string, app: SlowLoad[], floor: SlowLoad[]): BenchRow[] {
  const ms = (loads: SlowLoad[], key: 'firstPaint' | 'backgroundOnly' | 'ready' | 'boot') =>
    Math.round(median(loads.map((load) => load[key])));
  const limit = 'limit: the same first screen as static markup';
  const blanks = app.filter((load) => load.blankAfterContent).length;
  const longest = Math.max(...app.map((load) => load.longestBlankMs));
  return [
    {
      name: `first content, ${at} (median of ${RUNS} cold loads)`,
      value: ms(app, 'firstPaint'),
      unit: 'ms',
      baseline: ms(floor, 'firstPaint'),
      note:
        `first contentful paint, after ${ms(app, 'backgroundOnly')} ms of the background alone ` +
        `(the static page: ${ms(floor, 'backgroundOnly')} ms); ${limit}`,
    },
    { name: `ready, ${at}`, value: ms(app, 'ready'), unit: 'ms', baseline: ms(floor, 'ready'), note: limit },
    {
      name: `app booted, ${at}`,
      value: ms(app, 'boot'),
      unit: 'ms',
      baseline: ms(floor, 'ready'),
      note: limit,
    },
    {
      name: `blank screen after first content, ${at}`,
      value: blanks,
      unit: 'loads',
      shown: blanks ? `yes, ${blanks} of ${RUNS} loads` : 'no',
      note:
        `${blanks ? `longest ${longest} ms; ` : ''}every frame from the first content ` +
        `until ${SETTLE_MS / 1000} s after boot; the static page: ` +
        `${floor.some((load) => load.blankAfterContent) ? 'yes' : 'no'}`,
    },
  ];
}
