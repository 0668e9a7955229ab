/**
 * The start page's first screen before the app has started, run inline in the page: the play
 * button plays the stream on a bare audio element (which the app takes over), a tab pressed is
 * remembered for the app, and the texts follow the listener's language. Its inputs come from the
 * page's JSON data block; the build bundles it into one classic script.
 */
import { isPlatform } from '@ionic/core/components';
import {
  BOOT_LIMIT_MS,
  PRESS_HOLD_MS,
  type PressedState,
  setPendingTab,
  setPressedState,
} from '../../../common/config/first-screen-hand-over';
import { FIRST_SCREEN_IDS, type FirstScreenData } from '../../../common/config/first-screen-ids';

function readData(doc: Document): FirstScreenData | undefined {
  try {
    const data: unknown = JSON.parse(doc.getElementById(FIRST_SCREEN_IDS.data)?.textContent ?? '');
    return typeof data === 'object' && data !== null ? (data as FirstScreenData) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether Ionic will draw the app in its iOS look (an iPad that calls itself a Mac included), by
 * Ionic's own test. It runs on a stand-in of the window: Ionic keeps the platforms it finds on the
 * window it is given, and marks the page, which only the app's own start may do.
 */
function takesIosLook(win: Window): boolean {
  const stand = {
    navigator: win.navigator,
    innerWidth: win.innerWidth,
    innerHeight: win.innerHeight,
    matchMedia: (query: string) => win.matchMedia(query),
    document: { documentElement: { classList: { add: () => undefined } } },
  };
  return isPlatform(stand as unknown as Window, 'ios');
}

/** Asks for a module beside the others, so that it is in when the app imports it. */
function preloadModule(doc: Document, href: string): void {
  const link = doc.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  doc.head.appendChild(link);
}

function start(doc: Document, win: Window): void {
  const screen = doc.getElementById(FIRST_SCREEN_IDS.screen);
  const audio = doc.getElementById(FIRST_SCREEN_IDS.audio);
  const play = doc.getElementById(FIRST_SCREEN_IDS.play);
  const data = readData(doc);
  if (!screen || !(audio instanceof HTMLAudioElement) || !play || !data) return;
  let booted = false;
  // A stream pressed before the app started gets the page to itself until it sounds.
  let held = false;

  const language = (navigator.language || '').split('-')[0]!.toLowerCase();
  // The app's scripts start once this screen is painted, so that its first frame is not held back:
  // every module its start loads (the listener's texts included) is asked for at once, no module
  // waiting for another.
  const boot = () => {
    if (booted || held || !data.entry) return;
    booted = true;
    const translation = data.translations[language];
    for (const href of [...data.preload, ...(translation ? [translation] : [])]) preloadModule(doc, href);
    const entry = doc.createElement('script');
    entry.type = 'module';
    entry.crossOrigin = '';
    entry.src = data.entry;
    doc.head.appendChild(entry);
  };

  const shell = new URLSearchParams(win.location.search).get('shell');
  const bridge: { isNativePlatform?: () => boolean } | undefined = Reflect.get(win, 'Capacitor');
  // The phone's own shell plays through its native player, and a preview of a phone draws its own
  // frame: neither shows this screen.
  if (bridge?.isNativePlatform?.() || (data.preview && (shell === 'ios' || shell === 'android'))) {
    screen.remove();
    audio.remove();
    boot();
    return;
  }

  // Once the screen is painted with its pictures in (they make it whole, and need the network
  // more than the scripts do); a timer starts it too, also for a page opened unseen.
  const bootAfterFrame = () => win.requestAnimationFrame(() => win.setTimeout(boot, 0));
  const afterPictures = () => {
    const pending = [...screen.querySelectorAll('img')].filter((img) => !img.complete);
    let left = pending.length;
    if (left === 0) {
      bootAfterFrame();
      return;
    }
    const done = () => {
      left -= 1;
      if (left === 0) bootAfterFrame();
    };
    for (const img of pending) {
      img.addEventListener('load', done, { once: true });
      img.addEventListener('error', done, { once: true });
    }
  };
  win.requestAnimationFrame(() => win.setTimeout(afterPictures, 0));
  win.setTimeout(boot, BOOT_LIMIT_MS);

  const texts = data.texts[language] ?? data.texts.en ?? {};
  for (const element of screen.querySelectorAll('[data-onair-text]')) {
    const text = texts[element.getAttribute('data-onair-text') ?? ''];
    if (text) element.textContent = text;
  }
  for (const element of screen.querySelectorAll('[data-onair-label]')) {
    const text = texts[element.getAttribute('data-onair-label') ?? ''];
    if (text) element.setAttribute('aria-label', text);
  }
  if (takesIosLook(win)) screen.classList.add('onair-ios');

  let state: PressedState = 'play';
  const setState = (name: PressedState) => {
    state = name;
    setPressedState(screen, name);
    play.classList.toggle('radio-play-loading', name === 'loading');
    const label = name === 'play' || name === 'error' ? texts.play : texts.stop;
    if (label) play.setAttribute('aria-label', label);
  };
  const release = () => {
    held = false;
    boot();
  };
  // HLS plays at once where the system plays it itself (Apple's, and newer Chromium's), which the app takes over.
  const hls = play.getAttribute('data-hls');
  const stream =
    play.getAttribute('data-stream') ||
    (hls && audio.canPlayType('application/vnd.apple.mpegurl') !== '' ? hls : null);
  // The audio has its stream from the start (nothing is fetched before a press, the element's
  // preload being none): a press then starts loading it within its own event, where a source set
  // at the press is only taken up in a task of its own, which may wait behind the app's start.
  const prepare = () => {
    if (stream) audio.src = stream;
  };
  prepare();
  play.onclick = () => {
    if (state === 'loading' || state === 'pause') {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      prepare();
      setState('play');
      release();
      return;
    }
    // A stream only the app's player plays (a playlist, HLS elsewhere): the app starts it once it runs.
    if (!stream && play.hasAttribute('data-later')) {
      setState('loading');
      return release();
    }
    if (!stream) return setState('error');
    if (audio.getAttribute('src') !== stream) audio.src = stream;
    const started = audio.play();
    setState('loading');
    if (!booted) {
      held = true;
      win.setTimeout(release, PRESS_HOLD_MS);
    }
    started.catch(() => {
      if (state === 'loading') setState('error');
      release();
    });
  };
  audio.onplaying = () => {
    if (state === 'loading') setState('pause');
    release();
  };
  for (const button of screen.querySelectorAll<HTMLElement>('[data-tab]')) {
    const index = Number(button.getAttribute('data-tab'));
    button.onclick = () => setPendingTab(screen, index);
  }
}

start(document, window);
