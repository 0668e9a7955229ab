/*
 * Times cold loads of the demo app on an emulated phone and sets them beside a static page with
 * the same first screen. For each CPU rate it collects paired runs of both pages, reduces them to
 * medians and turns these into rows; the file sizes of the build are added at the end. The station
 * must be served and the static page written before the first load, since both pages come from
 * that one server and its output folder.
 */
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { serveStation } from '../server/src/server';
import { type AppStart, coldAppStart, coldReady, SETTLE_MS } from './cold-load';
import { type FetchedSizes, fetchedSizes } from './fetched-sizes';
import { FLOOR_FILE, FLOOR_TARGETS, writeFloorPage } from './floor-page';
import { type BenchRow, launchChromium, median } from './harness';
import { CPU_RATES } from './phone';
import type { ReadyResult } from './ready-probe';

const RUNS = Number(process.env.RUNS ?? 10);

/**
 * Sums the scripts and style sheets directly inside the assets folder; subfolders are not entered.
 * Each file is gzipped by itself, so the total is that of separate downloads, not of one archive.
 */
async function bundleSizes(dir: string): Promise<BenchRow[]> {
  const assets = path.join(dir, 'assets');
  const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
  for (const file of await readdir(assets)) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : undefined;
    // Skips other kinds of file, and also a folder whose name happens to end in .js or .css.
    if (!kind || !(await stat(path.join(assets, file))).isFile()) continue;
    const bytes = await readFile(path.join(assets, file));
    totals[kind].raw += bytes.length;
    totals[kind].gzip += gzipSync(bytes).length;
  }
  // Dividing by 102.4 before rounding and by 10 after it keeps one decimal of a unit of 1024
  // bytes: 1536 bytes become 15, then 1.5.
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
  // Only double-quoted addresses that start with "./assets/" match. The captured part leaves out
  // the "./", so it can be joined to the build folder as it stands.
  const files = [...index.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  let raw = 0;
  let gzip = 0;
  // The set counts a file once even when the page names it twice, for instance as a preload and as
  // a script.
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

const kB = (bytes: number) => Math.round(bytes / 102.4) / 10;
/**
 * Keeps three decimals, as layout shift scores are small: 0.01234 becomes 0.012.
 */
const round3 = (score: number) => Math.round(score * 1000) / 1000;

/**
 * Start-up on a phone (Pixel 7 emulation, CPU 1x and 4x, cold loads): navigation to ready, and what
 * was fetched by then, against the same first screen as static markup.
 */
export default async function startup(): Promise<BenchRow[]> {
  const server = await serveStation({ stationDir: 'stations/demo', outDir: 'dist/bench/demo' });
  const browser = await launchChromium();
  try {
    const outDir = path.resolve('dist/bench/demo');
    // Has to come before the loop: the static page is written to the served folder and then loaded
    // from the same server as the app.
    await writeFloorPage(browser, server.url, outDir);
    const rows: BenchRow[] = [];
    for (const rate of CPU_RATES) {
      const starts: AppStart[] = [];
      const floor: ReadyResult[] = [];
      for (let run = 0; run < RUNS; run++) {
        // Alternate which goes first, so that neither always meets a warmer server.
        const loadApp = () => coldAppStart(browser, rate, server.url);
        // Like loadApp, this only prepares the load. Nothing starts until a branch below calls it,
        // and each load is awaited, so the two never compete for the processor.
        const loadFloor = () => coldReady(browser, rate, `${server.url}${FLOOR_FILE}`, FLOOR_TARGETS);
        // Even runs start with the app and odd ones with the static page; with 10 runs each goes
        // first five times.
        if (run % 2 === 0) {
          starts.push(await loadApp());
          floor.push(await loadFloor());
        } else {
          floor.push(await loadFloor());
          starts.push(await loadApp());
        }
      }
      const app = starts.map((start) => start.ready);
      const sizes = async (results: ReadyResult[]) => {
        const all = await Promise.all(results.map((r) => fetchedSizes(r.fetched, server.url, outDir)));
        // The median is taken for each size separately, so the figures of one row set may stem
        // from different runs and need not add up.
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
      // The static page has a ready time but no boot time, so the app's boot is compared with that
      // ready time too.
      rows.push(
        {
          name: `ready, ${at} (median of ${RUNS} cold loads)`,
          value: Math.round(median(app.map((r) => r.at))),
          unit: 'ms',
          baseline: Math.round(median(floor.map((r) => r.at))),
          note: 'limit: the same first screen as static markup',
        },
        {
          name: `app booted (its own screen ready), ${at}`,
          value: Math.round(median(starts.map((start) => start.bootAt))),
          unit: 'ms',
          baseline: Math.round(median(floor.map((r) => r.at))),
          note: 'the same as ready when the start page has no static first screen',
        },
        {
          name: `layout shift, first paint to ${SETTLE_MS / 1000} s after boot, ${at}`,
          value: round3(median(starts.map((start) => start.shift))),
          unit: 'score',
          note: `max ${round3(Math.max(...starts.map((start) => start.shift)))}; limit 0`,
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
    // The build is read and gzipped only after the last timed load, so this work cannot slow a
    // measurement.
    return [...rows, ...(await bundleSizes(outDir))];
  } finally {
    await browser.close();
    await server.close();
  }
}
