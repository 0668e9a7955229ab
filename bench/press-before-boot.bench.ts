import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { serveStation } from '../server/src/server';
import { APP_TARGETS, waitForBoot } from './app-targets';
import { bareStart } from './bare-audio';
import { type BenchRow, launchChromium, median } from './harness';
import { CPU_RATES, openPhonePage } from './phone';
import { playsOnTheSameAudio, pressToPlaying, pressWhenReady, recordPressAndPlays } from './press-probe';

const RUNS = Number(process.env.PRESS_RUNS ?? 5);
/** An empty page of the app's own origin, where the bare audio element starts. */
const BARE_FILE = 'bare-audio.html';

/**
 * One cold start where the listener presses play as soon as a play button can be hit (the start
 * page's static one while it stands, the app's own otherwise): press to playing, and whether the
 * booted app then shows playing on that same audio.
 */
async function coldPress(browser: Browser, rate: number, url: string) {
  const page = await openPhonePage(browser, rate);
  try {
    await recordPressAndPlays(page);
    await page.goto(url, { waitUntil: 'commit' });
    await pressWhenReady(page, APP_TARGETS.play);
    const elapsed = await pressToPlaying(page);
    await waitForBoot(page);
    return { elapsed, sameAudio: await playsOnTheSameAudio(page) };
  } finally {
    await page.context().close();
  }
}

/** One cold page of the same origin, at the same CPU rate, starting a bare audio element on the stream. */
async function coldBare(browser: Browser, rate: number, pageUrl: string, streamUrl: string) {
  const page = await openPhonePage(browser, rate);
  try {
    await page.goto(pageUrl);
    return await bareStart(page, streamUrl);
  } finally {
    await page.context().close();
  }
}

/**
 * Press to playing from a cold start, the press made as soon as the play button can be hit (before
 * the app has booted when the start page draws the first screen), at CPU 1x and 4x, against a bare
 * audio element on the same stream; and whether the booted app shows playing on the same audio.
 */
export default async function pressBeforeBoot(): Promise<BenchRow[]> {
  const outDir = path.resolve('dist/bench/press-before-boot');
  const server = await serveStation({ stationDir: 'stations/demo', outDir });
  await writeFile(path.join(outDir, BARE_FILE), '<!doctype html><title>bare audio</title>');
  const streamUrl = `${server.url};stream.mp3`;
  const browser = await launchChromium();
  try {
    const rows: BenchRow[] = [];
    for (const rate of CPU_RATES) {
      const presses: Awaited<ReturnType<typeof coldPress>>[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const press = async () => presses.push(await coldPress(browser, rate, server.url));
        const start = async () =>
          bare.push(await coldBare(browser, rate, `${server.url}${BARE_FILE}`, streamUrl));
        // Alternate which goes first, so that neither always meets a warmer server.
        if (run % 2 === 0) await press().then(start);
        else await start().then(press);
      }
      const sounded = presses.flatMap((press) => (press.elapsed === undefined ? [] : [press.elapsed]));
      const silent = RUNS - sounded.length;
      const same = presses.filter((press) => press.sameAudio).length;
      rows.push(
        {
          name: `press to playing from a cold start, CPU ${rate}x (median of ${RUNS})`,
          value: sounded.length ? round(median(sounded)) : Number.NaN,
          unit: 'ms',
          baseline: round(median(bare)),
          note:
            'pressed once the play button can be hit; limit: a bare audio element on the same stream' +
            (silent ? `; ${silent} of ${RUNS} presses never sounded` : ''),
        },
        {
          name: `booted app shows playing on the same audio, CPU ${rate}x`,
          value: same,
          unit: 'loads',
          shown: same === RUNS ? 'yes' : `no (${RUNS - same} of ${RUNS} loads)`,
          note: 'the radio shows playing; the one audio that plays is the one the press started',
        },
      );
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

const round = (ms: number) => Math.round(ms * 10) / 10;
