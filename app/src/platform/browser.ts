/*
 * Provides the app's platform contract inside an ordinary web page. Page visibility drives the
 * resume and pause notices, links open in a new window, and the system is read from the user
 * agent. Most device services have no counterpart here and reject with NotAvailableError when
 * called, so callers handle them like any other failed call.
 */
import { NotAvailableError, type OperatingSystem, type Platform } from './contract';
import { LifecycleNotices } from './lifecycle-notices';

/** The system a browser's user agent names. */
export function osFromUserAgent(userAgent: string): OperatingSystem {
  // Android is tested first, so a user agent that names both systems counts as Android. One that
  // names neither, such as a desktop browser's, gives other.
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'other';
}

/** The app as a plain web page: not native, device-only services fail as not available. */
export function createBrowserPlatform(win: Window = window): Platform {
  const notices = new LifecycleNotices();
  // Hiding the tab counts as a pause and showing it as a resume. The listener is not removed, so
  // one platform should serve the whole page.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') notices.fireResume();
    else notices.firePause();
  });
  // Returns a function, so the rejection arises at the call and not while the platform is built.
  // It rejects instead of throwing, which lets a caller's catch handle it.
  const unavailable = (service: string, operation: string) => () =>
    Promise.reject(new NotAvailableError(service, operation));
  return {
    name: 'browser',
    isNative: false,
    os: osFromUserAgent(win.navigator.userAgent),
    ready: () => Promise.resolve(),
    onResume: (handler) => notices.onResume(handler),
    onPause: (handler) => notices.onPause(handler),
    statusBar: {
      overlaysWebView: unavailable('statusBar', 'overlaysWebView'),
      backgroundColorByHexString: unavailable('statusBar', 'backgroundColorByHexString'),
    },
    splashScreen: { hide: unavailable('splashScreen', 'hide') },
    app: { exit: unavailable('app', 'exit'), restart: unavailable('app', 'restart') },
    systemOpener: {
      open: async (url) => {
        // With noopener the call returns no window, so the promise resolves whether or not one
        // opened.
        win.open(url, '_blank', 'noopener');
      },
    },
    store: {
      get: unavailable('store', 'get'),
      set: unavailable('store', 'set'),
      remove: unavailable('store', 'remove'),
    },
    appVersion: {
      getAppName: unavailable('appVersion', 'getAppName'),
      getPackageName: unavailable('appVersion', 'getPackageName'),
      getVersionNumber: unavailable('appVersion', 'getVersionNumber'),
    },
    device: { uuid: '', model: '' },
    push: {
      init: () => ({
        // Only an error handler is ever called. The microtask delays it until the running code
        // ends, so the caller can finish registering first, as with a real failure that arrives
        // later.
        on: (notice, handler) => {
          if (notice === 'error')
            queueMicrotask(() => (handler as (error: Error) => void)(new NotAvailableError('push', 'init')));
        },
      }),
    },
    ratingPrompt: {
      setStoreAddresses: () => {},
      promptForRating: unavailable('ratingPrompt', 'promptForRating'),
    },
    fileDownload: { download: unavailable('fileDownload', 'download') },
    archive: { unzip: unavailable('archive', 'unzip') },
    files: {
      dataDirectory: '',
      exists: unavailable('files', 'exists'),
      readFile: unavailable('files', 'readFile'),
      writeFile: unavailable('files', 'writeFile'),
    },
  };
}
