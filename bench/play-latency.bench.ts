import type { Page } from '@playwright/test';
import { startHls } from '../e2e/hls-server';
import { bareHlsStart, bareStart } from './bare-audio';
import { type BenchRow, median } from './harness';
import { CPU_RATES } from './phone';
import { openDemo, type RadioScreen } from './radio-bench-setup';

const RUNS = Number(process.env.RUNS ?? 15);

/** Milliseconds from the press on the play button until the screen shows playing; then stops. */
function appStart(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const screen = document.querySelector<RadioScreen>('radio-page')!;
    const button = screen.querySelector<HTMLElement>('.radio-play')!;
    const original = screen.updateButtonPlay.bind(screen);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      screen.updateButtonPlay = (state) => {
        original(state);
        if (state === 'pause') resolve();
      };
      button.click();
    });
    const elapsed = performance.now() - started;
    screen.updateButtonPlay = original;
    button.click();
    return elapsed;
  });
}

/** Press to "playing" on the radio screen at CPU 1x and 4x, against a bare audio element on the same stream. */
export default async function playLatency(): Promise<BenchRow[]> {
  const demo = await openDemo('dist/bench/play-latency');
  const { page, server } = demo;
  const streamUrl = `${server.url};stream.mp3`;
  const rows: BenchRow[] = [];
  try {
    const cdp = await page.context().newCDPSession(page);
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { app, bare } = await pressesAndBareStarts(page, streamUrl);
      rows.push({
        name: `press to playing, CPU ${rate}x (median of ${RUNS})`,
        value: round(median(app)),
        unit: 'ms',
        baseline: round(median(bare)),
        note: 'limit: a bare audio element on the same stream',
      });
    }
    rows.push(...(await hlsLatency(page, cdp)));
    rows.push(...(await icyLatency(page, cdp, streamUrl)));
  } finally {
    await demo.close();
  }
  return rows;
}

/**
 * Press to "playing" on an HLS stream made by ffmpeg on 127.0.0.1, against hls.js alone on the
 * same stream and the same audio road (its page script, a new audio element each start).
 */
async function hlsLatency(
  page: Page,
  cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>,
): Promise<BenchRow[]> {
  const hls = await startHls('stations/demo/audio/demo.mp3').catch((error: Error) => {
    process.stderr.write(`HLS figures left out: ${error.message}\n`);
    return undefined;
  });
  if (!hls) return [];
  const rows: BenchRow[] = [];
  try {
    await page.addScriptTag({ path: 'node_modules/hls.js/dist/hls.light.min.js' });
    await page.evaluate((url) => {
      const screen = document.querySelector<
        HTMLElement & { stream: Record<string, unknown>; programme: { url: string }[] }
      >('radio-page')!;
      // The screen plays its programme's addresses: the stream record alone would leave the demo's MP3 in it.
      screen.stream = { type: 'hls', url, streamUrl: url };
      screen.programme = [{ url }];
    }, hls.live);
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { app, bare } = await pressesAndBareStarts(page, hls.live, bareHlsStart);
      rows.push({
        name: `HLS press to playing, CPU ${rate}x (median of ${RUNS})`,
        value: round(median(app)),
        unit: 'ms',
        baseline: round(median(bare)),
        note: 'limit: hls.js alone on the same stream',
      });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await hls.stop();
  }
  return rows;
}

/**
 * Press to "playing" on the same MP3 stream as a station without statistics has it, whose titles
 * the page reads itself (the stream fetched with its ICY metadata and fed through Media Source),
 * against a bare audio element playing it plainly.
 */
async function icyLatency(
  page: Page,
  cdp: Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>,
  streamUrl: string,
): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  await page.evaluate((url) => {
    const screen = document.querySelector<
      HTMLElement & { stream: Record<string, unknown>; programme: { url: string }[] }
    >('radio-page')!;
    screen.stream = { type: 'other', url, streamUrl: url };
    screen.programme = [{ url }];
  }, streamUrl);
  try {
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { app, bare } = await pressesAndBareStarts(page, streamUrl);
      rows.push({
        name: `ICY read in the page, press to playing, CPU ${rate}x (median of ${RUNS})`,
        value: round(median(app)),
        unit: 'ms',
        baseline: round(median(bare)),
        note: 'limit: a bare audio element on the same stream, played plainly',
      });
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return rows;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

/** RUNS presses on the play button and as many bare audio starts, taking turns. */
async function pressesAndBareStarts(page: Page, streamUrl: string, bareRun = bareStart) {
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so that neither always meets a warmer connection.
    if (i % 2 === 0) {
      app.push(await appStart(page));
      bare.push(await bareRun(page, streamUrl));
    } else {
      bare.push(await bareRun(page, streamUrl));
      app.push(await appStart(page));
    }
    await page.waitForTimeout(200);
  }
  return { app, bare };
}
