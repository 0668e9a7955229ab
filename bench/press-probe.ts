import type { Page } from '@playwright/test';

/** What the page recorded of the listener's press and of the media it played. */
interface PressRecord {
  /** The first press (pointer or touch down), on the page's clock. */
  pressAt?: number;
  /** The first media element that reported playing after the press, and when. */
  sounded?: { media: HTMLMediaElement; at: number };
  /** Every media element the page played, in the document or not. */
  played: Set<HTMLMediaElement>;
}

interface PressWindow {
  __press: PressRecord;
}

/**
 * Records, from the page's first document on, the listener's first press and every media element
 * the page plays: `play()` is watched on every element, so that one never put in the document
 * counts too. Call before navigating.
 */
export async function recordPressAndPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: PressRecord = { played: new Set() };
    (window as unknown as PressWindow).__press = record;
    const onPress = (event: Event) => {
      record.pressAt ??= event.timeStamp;
    };
    addEventListener('pointerdown', onPress, { capture: true });
    addEventListener('touchstart', onPress, { capture: true });
    const onPlaying = (event: Event) => {
      if (record.pressAt === undefined || record.sounded) return;
      record.sounded = { media: event.target as HTMLMediaElement, at: performance.now() };
    };
    const watch = (media: HTMLMediaElement) => {
      if (record.played.has(media)) return;
      record.played.add(media);
      media.addEventListener('playing', onPlaying);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      watch(this);
      return play.call(this);
    };
    // An element of the document that starts by itself (autoplay) is seen on its way down.
    addEventListener('playing', (event) => watch(event.target as HTMLMediaElement), { capture: true });
  });
}

/**
 * Taps the play button (the first match of `selector`) at its centre as soon as it is visible and
 * hit-testable, its pictures loaded.
 */
export async function pressWhenReady(page: Page, selector: string, timeout = 60_000): Promise<void> {
  const handle = await page.waitForFunction(
    (play) => {
      const button = document.querySelector(play);
      if (!button) return false;
      const box = button.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === button || button.contains(hit))) return false;
      if ([...button.querySelectorAll('img')].some((img) => !img.complete || img.naturalWidth === 0))
        return false;
      return { x, y };
    },
    selector,
    { polling: 'raf', timeout },
  );
  const { x, y } = (await handle.jsonValue()) as { x: number; y: number };
  await page.touchscreen.tap(x, y);
}

/**
 * Milliseconds from the press to the first media element reporting playing; undefined when nothing
 * played within `timeout` (the press fell on no play button, or its start failed).
 */
export async function pressToPlaying(page: Page, timeout = 10_000): Promise<number | undefined> {
  const handle = await page
    .waitForFunction(
      () => {
        const { pressAt, sounded } = (window as unknown as PressWindow).__press;
        return pressAt !== undefined && sounded ? sounded.at - pressAt : false;
      },
      undefined,
      { timeout },
    )
    .catch(() => undefined);
  return (await handle?.jsonValue()) as number | undefined;
}

/**
 * Whether the radio screen shows playing (waited for up to `timeout`) while the one media element
 * that sounds is the one the press started: no second element took over or plays beside it.
 */
export async function playsOnTheSameAudio(page: Page, timeout = 10_000): Promise<boolean> {
  const shown = await page
    .waitForSelector('radio-page .radio-play[data-status="2"]', { state: 'attached', timeout })
    .then(() => true)
    .catch(() => false);
  if (!shown) return false;
  return page.evaluate(() => {
    const { played, sounded } = (window as unknown as PressWindow).__press;
    const media = new Set([...played, ...document.querySelectorAll<HTMLMediaElement>('audio, video')]);
    const playing = [...media].filter((element) => !element.paused);
    return playing.length === 1 && playing[0] === sounded?.media;
  });
}
