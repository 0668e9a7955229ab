/**
 * How the start page's first screen hands over to the app: what the listener pressed there, what
 * is playing, the one time budget both sides keep, and the signal of the app's first screen drawn.
 * The page's own script and the app both read and write the hand-over through this module only.
 */
import { FIRST_SCREEN_IDS, firstScreenAudio } from './first-screen-ids';

/**
 * How long the start page's first screen may stand, counted from the page's start: past it the app
 * shows whatever it has, even while a stream pressed there has not sounded yet.
 */
export const FIRST_SCREEN_BUDGET_MS = 10_000;
/** The app's scripts start at most this long after the first screen ran, painted or not (a page opened unseen). */
export const BOOT_LIMIT_MS = 300;
/** A stream pressed before the app started has the page to itself this long at most. */
export const PRESS_HOLD_MS = 3000;
/** Each step of the app's start waits at most this long for a stream pressed on the first screen. */
export const PRESS_SETTLE_MS = 2000;

/** What is left of the first screen's time, on the page's clock (which starts with the page). */
export function budgetLeft(win: Window): number {
  return Math.max(0, FIRST_SCREEN_BUDGET_MS - win.performance.now());
}

/** What the listener left the start page's play button at: stopped, starting, playing, or failed. */
export type PressedState = 'play' | 'loading' | 'pause' | 'error';

const PRESSED_STATES: readonly string[] = ['play', 'loading', 'pause', 'error'] satisfies PressedState[];

function isPressedState(value: string | undefined): value is PressedState {
  return value !== undefined && PRESSED_STATES.includes(value);
}

/** What the app takes over from the start page's first screen. */
export interface HandOver {
  /** The first screen itself, removed once the app's own is drawn. */
  screen: HTMLElement;
  /** What the listener left its play button at. */
  state: PressedState;
  /** The tab the listener pressed there, by index, if any. */
  pendingTab?: number;
  /** The audio its play button plays, which the app's player goes on with. */
  audio?: HTMLAudioElement;
}

/** The first screen of the start page and what was done on it; nothing once it is gone (or was never drawn). */
export function readHandOver(doc: Document): HandOver | undefined {
  const screen = doc.getElementById(FIRST_SCREEN_IDS.screen);
  if (!screen) return undefined;
  // The state is an attribute because the screen's style sheet draws the play button from it.
  const state = screen.dataset.state;
  const tab = Number.parseInt(screen.dataset.pendingTab ?? '', 10);
  return {
    screen,
    state: isPressedState(state) ? state : 'play',
    pendingTab: Number.isInteger(tab) && tab >= 0 ? tab : undefined,
    audio: firstScreenAudio(doc),
  };
}

/** The page's script: the play button is now at `state`. */
export function setPressedState(screen: HTMLElement, state: PressedState): void {
  screen.dataset.state = state;
}

/** The page's script: the listener pressed the tab at `index`, which the app opens once it runs. */
export function setPendingTab(screen: HTMLElement, index: number): void {
  screen.dataset.pendingTab = String(index);
}

/** The event a screen of the app sends, bubbling, once its first drawing is complete. */
export const FIRST_SCREEN_DRAWN = 'onair-first-screen-drawn';

/** Tells the hand-over that `screen` is drawn as the listener is to see it (pictures and texts in). */
export function signalFirstScreenDrawn(screen: Element): void {
  screen.dispatchEvent(new Event(FIRST_SCREEN_DRAWN, { bubbles: true }));
}
