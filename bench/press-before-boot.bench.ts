import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { serveStation } from '../server/src/server';
import { APP_TARGETS, waitForBoot } from './app-targets';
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

/**
 * A page of nothing but a button that plays a bare audio element on the stream: pressing it is
 * the limit of press to playing, the input's own way to the page included.
 */
function barePage(streamUrl: string): string {
  return (
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare audio</title>' +
    '<button id="play" style="position:absolute;left:40px;top:40px;width:100px;height:100px">Play</button>' +
    '<audio id="sound" preload="none"></audio>' +
    `<script>play.onclick = () => { sound.src = ${JSON.stringify(streamUrl)}; sound.play(); };</script>`
  );
}

/** One cold load of the bare page at the same CPU rate, its button pressed as the app's is. */
async function coldBare(browser: Browser, rate: number, pageUrl: string) {
  const page = await openPhonePage(browser, rate);
  try {
    await recordPressAndPlays(page);
    await page.goto(pageUrl, { waitUntil: 'commit' });
    await pressWhenReady(page, '#play');
    return await pressToPlaying(page);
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
  const streamUrl = `${server.url};stream.mp3`;
  await writeFile(path.join(outDir, BARE_FILE), barePage(streamUrl));
  const browser = await launchChromium();
  try {
    const rows: BenchRow[] = [];
    for (const rate of CPU_RATES) {
      const presses: Awaited<ReturnType<typeof coldPress>>[] = [];
      const bare: (number | undefined)[] = [];
      for (let run = 0; run < RUNS; run++) {
        const press = async () => presses.push(await coldPress(browser, rate, server.url));
        const start = async () => bare.push(await coldBare(browser, rate, `${server.url}${BARE_FILE}`));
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
          baseline: round(median(bare.filter((ms): ms is number => ms !== undefined))),
          note:
            'pressed once the play button can be hit; limit: a page whose button plays a bare audio element on the same stream, pressed alike' +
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
