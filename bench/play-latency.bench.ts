import type { Page } from '@playwright/test';
import { type BenchRow, median } from './harness';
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

/** Milliseconds from play() of a new bare audio element until it reports playing; then closes it. */
function bareStart(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const audio = new Audio();
    const started = performance.now();
    audio.src = address;
    await new Promise((resolve, reject) => {
      audio.addEventListener('playing', resolve, { once: true });
      audio.addEventListener('error', reject, { once: true });
      audio.play().catch(() => undefined);
    });
    const elapsed = performance.now() - started;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    return elapsed;
  }, url);
}

/** Press to "playing" on the radio screen, against a bare audio element on the same stream. */
export default async function playLatency(): Promise<BenchRow[]> {
  const demo = await openDemo('dist/bench/play-latency');
  const { page, server } = demo;
  const streamUrl = `${server.url};stream.mp3`;
  const app: number[] = [];
  const bare: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first, so that neither always meets a warmer connection.
      if (i % 2 === 0) {
        app.push(await appStart(page));
        bare.push(await bareStart(page, streamUrl));
      } else {
        bare.push(await bareStart(page, streamUrl));
        app.push(await appStart(page));
      }
      await page.waitForTimeout(200);
    }
  } finally {
    await demo.close();
  }
  const round = (ms: number) => Math.round(ms * 10) / 10;
  return [
    {
      name: `press to playing (median of ${RUNS})`,
      value: round(median(app)),
      unit: 'ms',
      baseline: round(median(bare)),
      note: 'baseline: a bare audio element on the same stream',
    },
  ];
}
