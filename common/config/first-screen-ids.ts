/** The ids of the first screen the start page draws before the app runs, and of its audio element. */
export const FIRST_SCREEN_IDS = {
  screen: 'onair-first-screen',
  audio: 'onair-audio',
  play: 'onair-first-play',
  tab: 'onair-first-tab',
  /** The screen's own style sheet, inline in the start page's head. */
  style: 'onair-first-screen-style',
  /** The JSON data block the screen's script reads its inputs from. */
  data: 'onair-first-screen-data',
} as const;

/** What the start page's first-screen script reads from its data block. */
export interface FirstScreenData {
  /** The app's entry module and every module its start loads, asked for in one wave once the screen is whole. */
  entry: string;
  preload: string[];
  /** The translation module of each language by its code: the listener's is preloaded with the others. */
  translations: Record<string, string>;
  /** A preview build, whose `?shell=ios|android` draws a phone of its own instead of this screen. */
  preview: boolean;
  /** The screen's texts and control labels by language; `en` is always there. */
  texts: Record<string, Record<string, string>>;
}

/** The audio element the start page's play button plays, while its first screen stands. */
export function firstScreenAudio(doc: Document): HTMLAudioElement | undefined {
  const audio = doc.getElementById(FIRST_SCREEN_IDS.audio);
  return audio instanceof HTMLAudioElement ? audio : undefined;
}
