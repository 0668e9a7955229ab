/** The ids of the first screen the start page draws before the app runs, and of its audio element. */
export const FIRST_SCREEN_IDS = {
  screen: 'onair-first-screen',
  audio: 'onair-audio',
  play: 'onair-first-play',
  tab: 'onair-first-tab',
  /** The JSON data block the screen's script reads its inputs from. */
  data: 'onair-first-screen-data',
} as const;

/** What the start page's first-screen script reads from its data block. */
export interface FirstScreenData {
  /** The app's entry module, and the modules to preload with it, started once the screen is painted. */
  entry: string;
  preload: string[];
  /** A preview build, whose `?shell=ios|android` draws a phone of its own instead of this screen. */
  preview: boolean;
  /** The screen's texts and control labels by language; `en` is always there. */
  texts: Record<string, Record<string, string>>;
}

/**
 * How long the start page's first screen may stand, counted from the page's start: past it the app
 * shows whatever it has, even while a stream pressed there has not sounded yet.
 */
export const FIRST_SCREEN_BUDGET_MS = 10_000;
/** The app's scripts start at most this long after the first screen ran, its pictures in or not. */
export const BOOT_LIMIT_MS = 300;
/** A stream pressed before the app started has the page to itself this long at most. */
export const PRESS_HOLD_MS = 3000;
/** Each step of the app's start waits at most this long for a stream pressed on the first screen. */
export const PRESS_SETTLE_MS = 2000;

/** What the listener left the start page's play button at: stopped, starting, playing, or failed. */
export type PressedState = 'play' | 'loading' | 'pause' | 'error';

/** The audio element the start page's play button plays, while its first screen stands. */
export function firstScreenAudio(doc: Document): HTMLAudioElement | undefined {
  const audio = doc.getElementById(FIRST_SCREEN_IDS.audio);
  return audio instanceof HTMLAudioElement ? audio : undefined;
}
