import type { Page } from '@playwright/test';

/** One media element the page played, and when its sound began as far as the page has seen it. */
interface PlayedMedia {
  media: HTMLMediaElement;
  /** When it first reported `playing`, on the page's clock. */
  playingAt?: number;
  /**
   * When its sound began: the earliest of "now minus its current time" over the samples taken while
   * it played. The playback clock runs off the page's main thread, so a page too busy to dispatch
   * `playing` at once still gets the moment the listener began to hear it.
   */
  heardFrom?: number;
  /** The furthest playback position seen, in seconds. */
  reached: number;
}

/** What the page recorded of the listener's press and of the media it played. */
interface PressRecord {
  /** The first press (pointer or touch down), on the page's clock: when the input was made. */
  pressAt?: number;
  /** When the page's code first saw that press: past `pressAt` by as long as the page was busy. */
  pressSeenAt?: number;
  /** Whether the press fell on the start page's static first screen (otherwise on the app's own). */
  onFirstScreen?: boolean;
  /** Every media element the page played, in the document or not, in the order they were played. */
  played: PlayedMedia[];
}

interface PressWindow {
  __press: PressRecord;
}

/**
 * Records, from the page's first document on, the listener's first press and every media element
 * the page plays: `play()` is watched on every element, so that one never put in the document
 * counts too. Call before navigating.
 */
export async function recordPressAndPlays(page: Page, firstScreen = '#onair-first-screen'): Promise<void> {
  await page.addInitScript((staticScreen: string) => {
    const record: PressRecord = { played: [] };
    (window as unknown as PressWindow).__press = record;
    const onPress = (event: Event) => {
      if (record.pressAt !== undefined) return;
      record.pressAt = event.timeStamp;
      record.pressSeenAt = performance.now();
      record.onFirstScreen = event.target instanceof Element && event.target.closest(staticScreen) !== null;
    };
    addEventListener('pointerdown', onPress, { capture: true });
    addEventListener('touchstart', onPress, { capture: true });
    // The current time is read first thing in its own task, so that it is fresh against the clock.
    const sample = (played: PlayedMedia) => {
      const position = played.media.currentTime;
      const now = performance.now();
      if (played.media.paused || position <= 0) return;
      played.reached = Math.max(played.reached, position);
      const from = now - position * 1000;
      played.heardFrom = played.heardFrom === undefined ? from : Math.min(played.heardFrom, from);
    };
    const watch = (media: HTMLMediaElement) => {
      if (record.played.some((played) => played.media === media)) return;
      const played: PlayedMedia = { media, reached: 0 };
      record.played.push(played);
      media.addEventListener('playing', () => {
        played.playingAt ??= performance.now();
        sample(played);
      });
      media.addEventListener('timeupdate', () => sample(played));
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      watch(this);
      return play.call(this);
    };
    // An element of the document that starts by itself (autoplay) is seen on its way down.
    addEventListener('playing', (event) => watch(event.target as HTMLMediaElement), { capture: true });
  }, firstScreen);
}

/** The page's mark of the moment its play button could first be pressed. */
export const PRESSABLE_MARK = 'onair-bench-pressable';

/**
 * Waits until the play button (the first match of `selector`) is visible and hit-testable at its
 * centre, its pictures loaded; gives that point and the moment, on the page's clock.
 */
export async function whenPressable(
  page: Page,
  selector: string,
  timeout = 60_000,
): Promise<{ x: number; y: number; at: number }> {
  const handle = await page.waitForFunction(
    ({ play, mark }) => {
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
      performance.mark(mark);
      return { x, y, at: performance.now() };
    },
    { play: selector, mark: PRESSABLE_MARK },
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as { x: number; y: number; at: number };
}

/** Taps the play button (as `whenPressable` finds it) `delayMs` after it can first be hit. */
export async function pressWhenReady(
  page: Page,
  selector: string,
  delayMs = 0,
  timeout = 60_000,
): Promise<void> {
  const { x, y } = await whenPressable(page, selector, timeout);
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  await page.touchscreen.tap(x, y);
}

/** One press, as the page saw it. */
export interface PressTiming {
  /** Milliseconds from the press until its sound began (the playback clock's start). */
  heard: number;
  /** Milliseconds from the press until the first `playing` event reached the page's code. */
  playingEvent: number;
  /** Milliseconds the press waited before the page's code could see it (the page was busy). */
  inputDelay: number;
  /**
   * Milliseconds from the moment the app's start began (the start page asked for the app's entry
   * module) to the press, negative for a press before it; undefined when the page has no such entry.
   */
  sinceStart?: number;
  /** Whether the press fell on the start page's static first screen. */
  onFirstScreen: boolean;
}

/**
 * The press's timing once its sound has played `heardSeconds` (so that the playback clock has been
 * sampled a few times); undefined when nothing played within `timeout` (the press fell on no play
 * button, or its start failed).
 */
export async function pressToPlaying(
  page: Page,
  timeout = 10_000,
  heardSeconds = 0.6,
): Promise<PressTiming | undefined> {
  const handle = await page
    .waitForFunction(
      (seconds) => {
        const { pressAt, pressSeenAt, onFirstScreen, played } = (window as unknown as PressWindow).__press;
        if (pressAt === undefined || pressSeenAt === undefined) return false;
        const sounded = played.filter((one) => one.heardFrom !== undefined && one.playingAt !== undefined);
        const first = sounded.sort((a, b) => a.heardFrom! - b.heardFrom!)[0];
        if (!first || first.reached < seconds) return false;
        const playingAt = Math.min(...sounded.map((one) => one.playingAt!));
        const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
        const started = entry ? performance.getEntriesByName(entry)[0]?.startTime : undefined;
        return {
          sinceStart: started === undefined ? undefined : pressAt - started,
          // The sound cannot begin before the press that started it, nor after it was reported.
          heard: Math.min(Math.max(first.heardFrom!, pressAt), first.playingAt!) - pressAt,
          playingEvent: playingAt - pressAt,
          inputDelay: pressSeenAt - pressAt,
          onFirstScreen: onFirstScreen === true,
        };
      },
      heardSeconds,
      { timeout },
    )
    .catch(() => undefined);
  return (await handle?.jsonValue()) as PressTiming | undefined;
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
    const { played } = (window as unknown as PressWindow).__press;
    const heard = played
      .filter((one) => one.heardFrom !== undefined)
      .sort((a, b) => a.heardFrom! - b.heardFrom!)[0];
    const media = new Set([
      ...played.map((one) => one.media),
      ...document.querySelectorAll<HTMLMediaElement>('audio, video'),
    ]);
    const playing = [...media].filter((element) => !element.paused);
    return playing.length === 1 && playing[0] === heard?.media;
  });
}

/** The page's mark of the moment the start page's first screen gave way to the app's. */
export const FIRST_SCREEN_GONE_MARK = 'onair-bench-first-screen-gone';

/** Marks, from the page's first document on, the moment the start page's first screen goes. Call before navigating. */
export async function markFirstScreenGone(page: Page, firstScreen = '#onair-first-screen'): Promise<void> {
  await page.addInitScript(
    ({ screen, mark }) => {
      let seen = false;
      new MutationObserver((_, observer) => {
        const present = document.querySelector(screen) !== null;
        seen ||= present;
        if (seen && !present) {
          performance.mark(mark);
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { screen: firstScreen, mark: FIRST_SCREEN_GONE_MARK },
  );
}

/** Waits until the start page's first screen has gone (`markFirstScreenGone` was called). */
export async function firstScreenGone(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark).length > 0,
    FIRST_SCREEN_GONE_MARK,
    {
      timeout,
    },
  );
}
