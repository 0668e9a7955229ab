import type { AppConfig } from '../../../../common/config/app-config';
import type { ListeningEvent } from '../../../../common/listening/listening-event';
import { listeningPath } from '../../../../common/listening/listening-limits';
import { HttpError } from '../../core/http';
import type { Platform } from '../../platform/contract';
import { installIdOf, localStorageKeeper, type ValueKeeper } from './install-id';
import { ListeningQueue } from './listening-queue';
import { type ListenedState, ListeningSessions } from './listening-sessions';

/** What a radio screen tells of its play state, for the listener figures. */
export interface ListeningFollower {
  follow(entry: string, tab: string, state: ListenedState): void;
}

/** The follower of an app that counts nothing. */
export const NOT_COUNTED: ListeningFollower = { follow() {} };

/** The events a closing page sends at most: a keep-alive request carries 64 KB at most. */
const CLOSING_EVENTS = 100;
/** Answers that say the service will never take a batch: it is dropped rather than sent again. */
const REFUSED_FOR_GOOD = new Set([400, 404, 413]);

/**
 * Whether the app counts listening: the station's `listenerFigures` setting (on by default), and on
 * the web road the browser's Do Not Track or Global Privacy Control, which turn it off. A draft
 * previewed in the dashboard has no listeners to count.
 */
export function countsListening(
  config: AppConfig,
  platform: Pick<Platform, 'isNative'>,
  nav: Navigator,
): boolean {
  if (!config.settings.listenerFigures || config.settings.draft) return false;
  if (platform.isNative) return true;
  // Global Privacy Control is not in every browser's typings yet.
  return nav.doNotTrack !== '1' && Reflect.get(nav, 'globalPrivacyControl') !== true;
}

export interface ListeningServices {
  config: AppConfig;
  platform: Platform;
  language: () => string;
  win: Window;
}

/**
 * The listener figures of this app: its sessions, sent to the station's back-end in batches from a
 * bounded queue (kept on the phone across starts; the page's end sent with a keep-alive request as
 * it closes). Nothing but the follower reaches the rest of the app.
 */
export function createListening({ config, platform, language, win }: ListeningServices): ListeningFollower {
  const code = config.params()?.code;
  const base = config.global('urlBaseFull');
  if (
    typeof code !== 'string' ||
    !code ||
    typeof base !== 'string' ||
    !countsListening(config, platform, win.navigator)
  )
    return NOT_COUNTED;
  const url = base + listeningPath(code);
  const keeper: ValueKeeper | undefined = platform.isNative ? platform.store : undefined;
  const queue = new ListeningQueue((events) => postBatch(win, url, events), keeper);
  // The installed version as the shell reports it, once it has; the build's own meanwhile.
  let version = config.settings.appVersion || 'unknown';
  if (platform.isNative)
    platform.appVersion.getVersionNumber().then(
      (installed) => {
        if (installed) version = installed;
      },
      () => {},
    );
  const sessions = new ListeningSessions(
    queue,
    {
      system: platform.isNative && platform.os !== 'other' ? platform.os : 'web',
      version: () => version,
      language,
      installId: () => installIdOf(keeper ?? localStorageKeeper(win), Date.now()),
    },
    Math.max(5, config.settings.listeningHeartbeatSeconds) * 1000,
  );
  win.addEventListener('online', () => void queue.flush());
  if (platform.isNative) {
    platform.onPause(() => void queue.flush());
    // What waited from an earlier start goes as soon as the app runs.
    void queue.flush();
  } else {
    win.addEventListener('pagehide', () => {
      sessions.endNow();
      sendClosing(win, url, queue.takeAll().slice(-CLOSING_EVENTS));
    });
  }
  return { follow: (entry, tab, state) => sessions.follow(entry, tab, state) };
}

/** A batch's headers: a proxy sends the batches that start with one session to one node. */
function listeningHeaders(events: ListeningEvent[]): Record<string, string> {
  return { 'Content-Type': 'application/json', 'X-Listening-Key': events[0]?.session ?? '' };
}

/** Posts a batch; fails (to be sent again) unless the service took it or refused it for good. */
async function postBatch(win: Window, url: string, events: ListeningEvent[]): Promise<void> {
  const response = await win.fetch(url, {
    method: 'POST',
    headers: listeningHeaders(events),
    body: JSON.stringify({ events }),
  });
  if (response.ok || REFUSED_FOR_GOOD.has(response.status)) return;
  throw new HttpError(`Error status ${response.status}`, url, response.status);
}

/** Sends the last events of a page that closes: a request that outlives the page. */
function sendClosing(win: Window, url: string, events: ListeningEvent[]): void {
  if (events.length === 0) return;
  const body = JSON.stringify({ events });
  try {
    void win
      .fetch(url, { method: 'POST', keepalive: true, headers: listeningHeaders(events), body })
      .catch(() => {});
  } catch {
    win.navigator.sendBeacon?.(url, new Blob([body], { type: 'application/json' }));
  }
}
