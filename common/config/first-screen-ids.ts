/** The ids of the first screen the start page draws before the app runs, and of its audio element. */
export const FIRST_SCREEN_IDS = {
  screen: 'onair-first-screen',
  audio: 'onair-audio',
  play: 'onair-first-play',
} as const;

/** What the listener left the start page's play button at: stopped, starting, playing, or failed. */
export type PressedState = 'play' | 'loading' | 'pause' | 'error';

/** The audio element the start page's play button plays, while its first screen stands. */
export function firstScreenAudio(doc: Document): HTMLAudioElement | undefined {
  const audio = doc.getElementById(FIRST_SCREEN_IDS.audio);
  return audio instanceof HTMLAudioElement ? audio : undefined;
}
