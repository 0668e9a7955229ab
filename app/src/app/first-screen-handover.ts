import {
  budgetLeft,
  FIRST_SCREEN_DRAWN,
  type HandOver,
  PRESS_SETTLE_MS,
  type PressedState,
  readHandOver,
} from '../../../common/config/first-screen-hand-over';
import { FIRST_SCREEN_IDS } from '../../../common/config/first-screen-ids';
import { yieldToInput } from './start-tasks';

/** A radio screen, as far as taking over the start page's screen goes. */
interface RadioScreen extends Element {
  continuePressedStart?(state: PressedState): void;
}

/** The screen of the selected tab, once the app has drawn one. */
function shownScreen(doc: Document): RadioScreen | null {
  return doc.querySelector('ion-tab:not(.tab-hidden) ion-nav > *');
}

/** Settles once a style sheet of the page is applied (or has failed to load). */
function sheetApplied(link: HTMLLinkElement): Promise<void> {
  if (link.rel === 'stylesheet' && link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    // A deferred sheet loads twice: as a preload, then as the style sheet it becomes.
    const settle = (event: Event) => {
      if (event.type !== 'error' && !(link.rel === 'stylesheet' && link.sheet)) return;
      link.removeEventListener('load', settle);
      link.removeEventListener('error', settle);
      resolve();
    };
    link.addEventListener('load', settle);
    link.addEventListener('error', settle);
  });
}

/** Settles once the app's screen looks as the start page's does around the drawn screen: tab bar and style sheets. */
async function surroundingsReady(doc: Document): Promise<void> {
  const bar = doc.querySelector('ion-tab-bar');
  const sheets = [
    ...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="preload"][as="style"]'),
  ];
  await Promise.all([bar?.componentOnReady?.(), ...sheets.map(sheetApplied)]);
}

/** Gives the app's screen what the listener did on the start page's, and removes the latter. */
function handOver({ screen, state, pendingTab, audio }: HandOver, doc: Document): void {
  const focused = screen.contains(doc.activeElement) ? doc.activeElement : null;
  if (audio) audio.onplaying = null;
  // One frame shows the start page's screen, the next the app's, drawn alike beneath it.
  screen.remove();
  const shown = shownScreen(doc);
  if (shown?.continuePressedStart) shown.continuePressedStart(state);
  else if (audio && (state === 'loading' || state === 'pause')) {
    // The app opened on a screen that cannot show the stream: it does not play unseen.
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
  const buttons = doc.querySelectorAll<HTMLElement>('ion-tab-bar ion-tab-button');
  if (pendingTab !== undefined) buttons[pendingTab]?.click();
  if (focused?.id === FIRST_SCREEN_IDS.play) shown?.querySelector<HTMLElement>('.radio-play')?.focus();
  else if (focused?.hasAttribute('data-tab')) buttons[Number(focused.getAttribute('data-tab'))]?.focus();
}

/**
 * Hands the start page's first screen over to the app once the app's own first screen signals that
 * it is drawn (and its tab bar and style sheets are in), so that the listener sees no change; at the
 * end of the first screen's time whatever the app has. Resolves when done (at once without one).
 */
export function handOverFirstScreen(doc: Document, win: Window): Promise<void> {
  if (!readHandOver(doc)) return Promise.resolve();
  handedOver = new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      doc.removeEventListener(FIRST_SCREEN_DRAWN, onDrawn);
      win.clearTimeout(timer);
      // Read at the last moment: the listener may have pressed something meanwhile.
      const first = readHandOver(doc);
      if (first) handOver(first, doc);
      resolve();
    };
    const onDrawn = (event: Event) => {
      // Only the selected tab's screen is the one the listener is looking at.
      if (event.target !== shownScreen(doc)) return;
      void surroundingsReady(doc).then(() => win.requestAnimationFrame(finish));
    };
    doc.addEventListener(FIRST_SCREEN_DRAWN, onDrawn);
    const timer = win.setTimeout(finish, budgetLeft(win));
  });
  return handedOver;
}

/** The page's one hand-over, once started. */
let handedOver: Promise<void> = Promise.resolve();

/**
 * Settles once the start page's first screen has given way to the app's (at once when the page
 * drew none), so that work the first screen does not need waits until the listener sees the app.
 */
export function firstScreenHandedOver(): Promise<void> {
  return handedOver;
}

/**
 * Resolves once a stream the listener started on the start page's screen sounds or fails (or after
 * `limitMs`, and never past the first screen's time), at once when none is starting: the app's own
 * start waits, so as not to hold it back.
 */
export function pressedStartSettled(doc: Document, win: Window, limitMs = PRESS_SETTLE_MS): Promise<void> {
  const first = readHandOver(doc);
  const audio = first?.audio;
  // A stream only the app's player plays (HLS, a playlist) waits for the app: nothing to let through.
  if (!audio?.getAttribute('src') || first?.state !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      audio.removeEventListener('playing', done);
      audio.removeEventListener('error', done);
      win.clearTimeout(timer);
      resolve();
    };
    audio.addEventListener('playing', done);
    audio.addEventListener('error', done);
    const timer = win.setTimeout(done, Math.min(limitMs, budgetLeft(win)));
  });
}

/**
 * While the start page's screen stands, gives the page a turn between steps of the app's start (a
 * press on that screen is answered at once instead of after the next step), then waits while a
 * stream it started is starting. Nothing to wait for without that screen.
 */
async function letPressesThrough(doc: Document, win: Window): Promise<void> {
  if (!readHandOver(doc)) return;
  await yieldToInput();
  await pressedStartSettled(doc, win);
}

/**
 * One step of the app's start (its context, its first drawing, a tab's first screen): run once the
 * start page's screen has had its turn, so that a stream pressed there is not held back.
 */
export async function startStep<T>(doc: Document, win: Window, step: () => T | Promise<T>): Promise<T> {
  await letPressesThrough(doc, win);
  return step();
}
