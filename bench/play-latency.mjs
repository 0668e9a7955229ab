// Press to "playing" on the radio screen, against a bare audio element on the same stream.
import { median, openDemo } from './radio-bench-setup.mjs';

const RUNS = Number(process.env.RUNS ?? 15);
const demo = await openDemo();
const { page, server } = demo;
const streamUrl = `${server.url};stream.mp3`;

/** Milliseconds from the press on the play button until the screen shows playing; then stops. */
const appStart = () =>
  page.evaluate(async () => {
    const screen = document.querySelector('radio-page');
    const button = screen.querySelector('.radio-play');
    const original = screen.updateButtonPlay.bind(screen);
    const started = performance.now();
    await new Promise((resolve) => {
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

/** Milliseconds from play() of a new bare audio element until it reports playing; then closes it. */
const bareStart = (url) =>
  page.evaluate(async (address) => {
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

const app = [];
const bare = [];
for (let i = 0; i < RUNS; i++) {
  // Alternate which goes first, so that neither always meets a warmer connection.
  if (i % 2 === 0) {
    app.push(await appStart());
    bare.push(await bareStart(streamUrl));
  } else {
    bare.push(await bareStart(streamUrl));
    app.push(await appStart());
  }
  await page.waitForTimeout(200);
}
await demo.close();

const appMedian = median(app);
const bareMedian = median(bare);
console.log(
  `play latency over ${RUNS} runs (median): radio screen ${appMedian.toFixed(1)} ms, bare audio element ${bareMedian.toFixed(1)} ms, ratio ${(appMedian / bareMedian).toFixed(2)}`,
);
