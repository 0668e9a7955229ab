import type { Page } from '@playwright/test';

/** Milliseconds from play() of a new bare audio element until it reports playing; then closes it. */
export function bareStart(page: Page, url: string): Promise<number> {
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

/** Milliseconds from the start of hls.js alone (the page's `Hls`) on a new audio element until it plays; then ends it. */
export function bareHlsStart(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const Hls = (window as unknown as { Hls: new () => HlsLike }).Hls;
    const audio = new Audio();
    const started = performance.now();
    const hls = new Hls();
    hls.loadSource(address);
    hls.attachMedia(audio);
    await new Promise((resolve) => {
      audio.addEventListener('playing', resolve, { once: true });
      audio.play().catch(() => undefined);
    });
    const elapsed = performance.now() - started;
    hls.destroy();
    return elapsed;
  }, url);
}

/** What the benchmark calls of hls.js. */
interface HlsLike {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  destroy(): void;
}
