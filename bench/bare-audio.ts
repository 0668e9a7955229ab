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

/** The play button of the bare press page. */
export const BARE_PLAY = '#play';

/**
 * A page of nothing but a button that plays a bare audio element on the stream: pressing it is
 * the limit of press to sound, the input's own way to the page included. The element has its
 * source before the press (its preload none), so that the press starts loading it at once, as the
 * start page's play button does.
 */
export function barePressPage(streamUrl: string): string {
  return (
    '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><title>bare audio</title>' +
    '<button id="play" style="position:absolute;left:40px;top:40px;width:100px;height:100px">Play</button>' +
    '<audio id="sound" preload="none"></audio>' +
    `<script>sound.src = ${JSON.stringify(streamUrl)}; play.onclick = () => { sound.play(); };</script>`
  );
}
