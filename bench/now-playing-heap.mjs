// Heap growth of a playing radio screen over many now-playing cycles (statistics, cover lookup, picture).
import { openDemo } from './radio-bench-setup.mjs';

const CYCLES = Number(process.env.CYCLES ?? 3000);
const WARM_UP = 200;
const demo = await openDemo();
const { page } = demo;
const cdp = await page.context().newCDPSession(page);

let cycles = 0;
// Listens before play is pressed, so the first statistics request counts too; one such request
// stands for one cycle.
page.on('request', (request) => {
  if (request.url().includes('/stats?')) cycles++;
});
const waitForCycles = async (count) => {
  while (cycles < count) await page.waitForTimeout(100);
};
const heapUsed = async () => {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
};

await page.evaluate(() => {
  const screen = document.querySelector('radio-page');
  screen.timeRefreshTrack = 2;
  screen.querySelector('.radio-play').click();
});
// Start-up allocations land in these first 200 cycles, ahead of the first heap reading, and so
// stay out of the growth.
await waitForCycles(WARM_UP);
const before = await heapUsed();
const startCycles = cycles;
const started = Date.now();
await waitForCycles(startCycles + CYCLES);
const after = await heapUsed();
/**
 * May exceed CYCLES, since requests go on arriving between polls and during the last heap reading.
 */
const measured = cycles - startCycles;
const seconds = (Date.now() - started) / 1000;
await demo.close();

/**
 * Growth from 20,000,000 to 20,300,000 bytes over 3000 cycles gives 100 bytes per cycle and a
 * ratio of 1.015.
 */
const perCycle = (after - before) / measured;
console.log(
  `now-playing heap over ${measured} cycles (${(measured / seconds).toFixed(0)} cycles/s): ` +
    `${(before / 1e6).toFixed(2)} MB -> ${(after / 1e6).toFixed(2)} MB, ${perCycle.toFixed(1)} bytes per cycle, ` +
    `growth ratio ${(after / before).toFixed(3)}`,
);
