/*
 * Checks whether a playing radio screen keeps memory as its now-playing data refreshes. It counts
 * statistics requests as cycles, lets a warm-up pass, then compares the collected heap before and
 * after the measured cycles. The demo is closed before the single result row is built.
 */
import type { BenchRow } from './harness';
import { openDemo, type RadioScreen } from './radio-bench-setup';

const CYCLES = Number(process.env.CYCLES ?? 3000);
const WARM_UP = 200;

/** Heap growth of a playing radio screen over many now-playing cycles (statistics, cover lookup, picture). */
export default async function nowPlayingHeap(): Promise<BenchRow[]> {
  const demo = await openDemo('dist/bench/now-playing-heap');
  const { page } = demo;
  let cycles = 0;
  let before: number;
  let after: number;
  let measured: number;
  let seconds: number;
  try {
    const cdp = await page.context().newCDPSession(page);
    page.on('request', (request) => {
      if (request.url().includes('/stats?')) cycles++;
    });
    const waitForCycles = async (count: number) => {
      // Looks every 100 ms, so the count may overshoot; the results therefore divide by the cycles
      // really seen.
      while (cycles < count) await page.waitForTimeout(100);
    };
    const heapUsed = async () => {
      // Garbage is collected first, so that the figure holds what is still reachable, not what
      // merely awaits collection.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.evaluate(() => {
      const screen = document.querySelector<RadioScreen>('radio-page')!;
      // Set before the press, so that playback starts with the short refresh interval.
      screen.timeRefreshTrack = 2;
      screen.querySelector<HTMLElement>('.radio-play')!.click();
    });
    await waitForCycles(WARM_UP);
    before = await heapUsed();
    const startCycles = cycles;
    const started = Date.now();
    await waitForCycles(startCycles + CYCLES);
    after = await heapUsed();
    measured = cycles - startCycles;
    seconds = (Date.now() - started) / 1000;
  } finally {
    await demo.close();
  }
  // Rounds to two decimals: 12,345,678 bytes become 1235 hundredths, 12.35 MB.
  const MB = (bytes: number) => Math.round(bytes / 1e4) / 100;
  return [
    {
      name: `heap after ${measured} now-playing cycles`,
      value: MB(after),
      unit: 'MB',
      baseline: MB(before),
      note:
        `baseline: the heap before them; ${((after - before) / measured).toFixed(1)} bytes per cycle, ` +
        `${(measured / seconds).toFixed(0)} cycles/s`,
    },
  ];
}
