import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { serveStation } from '../server/src/server';
import { type FetchedSizes, fetchedSizes } from './fetched-sizes';
import { FLOOR_TARGETS, floorPage } from './floor-page';
import { type BenchRow, launchChromium, median } from './harness';
import { CPU_RATES, openPhonePage } from './phone';
import { type ReadyResult, type ReadyTargets, waitForReady } from './ready-probe';

const RUNS = Number(process.env.RUNS ?? 10);

async function bundleSizes(dir: string): Promise<BenchRow[]> {
  const assets = path.join(dir, 'assets');
  const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
  for (const file of await readdir(assets)) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : undefined;
    if (!kind || !(await stat(path.join(assets, file))).isFile()) continue;
    const bytes = await readFile(path.join(assets, file));
    totals[kind].raw += bytes.length;
    totals[kind].gzip += gzipSync(bytes).length;
  }
  const kB = (bytes: number) => Math.round(bytes / 102.4) / 10;
  return [
    { name: 'JavaScript shipped, raw', value: kB(totals.js.raw), unit: 'kB' },
    { name: 'JavaScript shipped, gzip', value: kB(totals.js.gzip), unit: 'kB' },
    { name: 'CSS shipped, raw', value: kB(totals.css.raw), unit: 'kB' },
    { name: 'CSS shipped, gzip', value: kB(totals.css.gzip), unit: 'kB' },
    ...(await firstScreenSizes(dir, kB)),
  ];
}

/** What the start page itself loads: its entry script, the chunks it preloads and its style sheet. */
async function firstScreenSizes(dir: string, kB: (bytes: number) => number): Promise<BenchRow[]> {
  const index = await readFile(path.join(dir, 'index.html'), 'utf8');
  const files = [...index.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    const bytes = await readFile(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return [
    { name: 'first screen (entry, preloaded chunks, CSS), raw', value: kB(raw), unit: 'kB' },
    { name: 'first screen (entry, preloaded chunks, CSS), gzip', value: kB(gzip), unit: 'kB' },
  ];
}

const APP_TARGETS: ReadyTargets = { tab: 'ion-tab-bar ion-tab-button', play: 'radio-page .radio-play' };

/** One cold load (a fresh context, so an empty cache) until ready. */
async function coldReady(browser: Browser, cpuRate: number, url: string, targets: ReadyTargets) {
  const page = await openPhonePage(browser, cpuRate);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForReady(page, targets);
  } finally {
    await page.context().close();
  }
}

/** Writes the floor page beside the app: the app's first screen, drawn once, as static markup. */
async function writeFloorPage(browser: Browser, url: string, outDir: string): Promise<void> {
  const page = await openPhonePage(browser, 1);
  try {
    await page.goto(url);
    await waitForReady(page, APP_TARGETS);
    await page.waitForLoadState('networkidle');
    const markup = await floorPage(page, 'radio-page .radio-board', 'ion-tab-bar');
    await writeFile(path.join(outDir, FLOOR_FILE), markup);
  } finally {
    await page.context().close();
  }
}

const FLOOR_FILE = 'floor-first-screen.html';
const kB = (bytes: number) => Math.round(bytes / 102.4) / 10;

/**
 * Start-up on a phone (Pixel 7 emulation, CPU 1x and 4x, cold loads): navigation to ready, and what
 * was fetched by then, against the same first screen as static markup.
 */
export default async function startup(): Promise<BenchRow[]> {
  const server = await serveStation({ stationDir: 'stations/demo', outDir: 'dist/bench/demo' });
  const browser = await launchChromium();
  try {
    const outDir = path.resolve('dist/bench/demo');
    await writeFloorPage(browser, server.url, outDir);
    const rows: BenchRow[] = [];
    for (const rate of CPU_RATES) {
      const app: ReadyResult[] = [];
      const floor: ReadyResult[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Alternate which goes first, so that neither always meets a warmer server.
        const loadApp = () => coldReady(browser, rate, server.url, APP_TARGETS);
        const loadFloor = () => coldReady(browser, rate, `${server.url}${FLOOR_FILE}`, FLOOR_TARGETS);
        if (run % 2 === 0) {
          app.push(await loadApp());
          floor.push(await loadFloor());
        } else {
          floor.push(await loadFloor());
          app.push(await loadApp());
        }
      }
      const sizes = async (results: ReadyResult[]) => {
        const all = await Promise.all(results.map((r) => fetchedSizes(r.fetched, server.url, outDir)));
        const pick = (key: keyof FetchedSizes) => kB(median(all.map((size) => size[key])));
        return {
          served: pick('served'),
          gzip: pick('gzip'),
          script: pick('scriptGzip'),
          media: pick('fontsAndImages'),
        };
      };
      const [appSizes, floorSizes] = [await sizes(app), await sizes(floor)];
      const at = `CPU ${rate}x`;
      rows.push(
        {
          name: `ready, ${at} (median of ${RUNS} cold loads)`,
          value: Math.round(median(app.map((r) => r.at))),
          unit: 'ms',
          baseline: Math.round(median(floor.map((r) => r.at))),
          note: 'limit: the same first screen as static markup',
        },
        {
          name: `fetched before ready, ${at}, gzip`,
          value: appSizes.gzip,
          unit: 'kB',
          baseline: floorSizes.gzip,
          note: 'every file; text gzipped from the build',
        },
        {
          name: `fetched before ready, ${at}, as served`,
          value: appSizes.served,
          unit: 'kB',
          baseline: floorSizes.served,
        },
        { name: `JavaScript fetched before ready, ${at}, gzip`, value: appSizes.script, unit: 'kB' },
        {
          name: `fonts and pictures fetched before ready, ${at}`,
          value: appSizes.media,
          unit: 'kB',
          baseline: floorSizes.media,
        },
      );
    }
    return [...rows, ...(await bundleSizes(outDir))];
  } finally {
    await browser.close();
    await server.close();
  }
}
