import {
  FIRST_SCREEN_BUDGET_MS,
  FIRST_SCREEN_IDS,
  firstScreenAudio,
  PRESS_SETTLE_MS,
  type PressedState,
} from '../config/first-screen-ids';

/** What is left of the first screen's time, on the page's clock (which starts with the page). */
function budgetLeft(win: Window): number {
  return Math.max(0, FIRST_SCREEN_BUDGET_MS - win.performance.now());
}

/** A radio screen, as far as taking over the start page's screen goes. */
interface RadioScreen extends Element {
  continuePressedStart?(state: PressedState): void;
  /** Its buttons' texts, once the translations have arrived (the keys stand in until then). */
  texts?: Record<string, string>;
}

/** The screen of the selected tab, once the app has drawn one. */
function shownScreen(doc: Document): Element | null {
  return doc.querySelector('ion-tab:not(.tab-hidden) ion-nav > *');
}

/**
 * Whether the app's first screen now looks as the start page's does: its tabs started, its screen
 * and tab bar drawn, its style sheets applied, a radio board's pictures and texts in.
 */
function appScreenReady(doc: Document): boolean {
  const screen = shownScreen(doc);
  if (!screen || !doc.querySelector('tabs-page[data-started]')) return false;
  const bar = doc.querySelector('ion-tab-bar');
  if (bar && !bar.classList.contains('hydrated')) return false;
  const sheets = [
    ...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"], link[rel="preload"][as="style"]'),
  ];
  if (sheets.some((link) => link.rel !== 'stylesheet' || !link.sheet)) return false;
  if (screen.localName !== 'radio-page') return true;
  if (!screen.querySelector('.radio-play')) return false;
  if (Object.keys((screen as RadioScreen).texts ?? {}).length === 0) return false;
  return [...screen.querySelectorAll('img')].every((img) => img.complete);
}

/** Gives the app's screen what the listener did on the start page's, and removes the latter. */
function handOver(screen: HTMLElement, doc: Document): void {
  const state = (screen.dataset.state ?? 'play') as PressedState;
  const pendingTab = screen.dataset.pendingTab;
  const focused = screen.contains(doc.activeElement) ? doc.activeElement : null;
  const audio = firstScreenAudio(doc);
  if (audio) audio.onplaying = null;
  // One frame shows the start page's screen, the next the app's, drawn alike beneath it.
  screen.remove();
  const shown = shownScreen(doc) as RadioScreen | null;
  if (shown?.continuePressedStart) shown.continuePressedStart(state);
  else if (audio && (state === 'loading' || state === 'pause')) {
    // The app opened on a screen that cannot show the stream: it does not play unseen.
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
  }
  const buttons = doc.querySelectorAll<HTMLElement>('ion-tab-bar ion-tab-button');
  if (pendingTab !== undefined) buttons[Number(pendingTab)]?.click();
  if (focused?.id === FIRST_SCREEN_IDS.play) shown?.querySelector<HTMLElement>('.radio-play')?.focus();
  else if (focused?.hasAttribute('data-tab')) buttons[Number(focused.getAttribute('data-tab'))]?.focus();
}

/**
 * Hands the start page's first screen over to the app once the app's own looks the same, so that
 * the listener sees no change; resolves when done (at once when the page drew none).
 */
export function handOverFirstScreen(doc: Document, win: Window): Promise<void> {
  const screen = doc.getElementById(FIRST_SCREEN_IDS.screen);
  if (!screen) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (!appScreenReady(doc) && budgetLeft(win) > 0) {
        win.requestAnimationFrame(check);
        return;
      }
      handOver(screen, doc);
      resolve();
    };
    win.requestAnimationFrame(check);
  });
}

/**
 * Resolves once a stream the listener started on the start page's screen sounds or fails (or after
 * `limitMs`, and never past the first screen's time), at once when none is starting: the app's own
 * start waits, so as not to hold it back.
 */
export function pressedStartSettled(doc: Document, win: Window, limitMs = PRESS_SETTLE_MS): Promise<void> {
  const screen = doc.getElementById(FIRST_SCREEN_IDS.screen);
  const audio = firstScreenAudio(doc);
  if (!audio || screen?.dataset.state !== 'loading') return Promise.resolve();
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
export async function letPressesThrough(doc: Document, win: Window): Promise<void> {
  if (!doc.getElementById(FIRST_SCREEN_IDS.screen)) return;
  await new Promise((resolve) => win.setTimeout(resolve, 0));
  await pressedStartSettled(doc, win);
}
