import { API } from '../../../common/api/paths';
import type { AppConfig } from '../../../common/config/app-config';
import { isPlainObject } from '../../../common/plain-object';
import type { KeyValueStore, OperatingSystem, RatingPrompt } from '../platform/contract';
import { sameValue } from '../services/update-system';
import { storeAddresses } from './store-ids';

/** The store key of the id of the last launch notice shown. */
export const LAST_OPENED_PUSH_ID = 'lastOpenedPushId';

export interface LaunchAlertsDeps {
  store: KeyValueStore;
  ratingPrompt: RatingPrompt;
  /** Where the notice request and the store addresses are read. */
  config: AppConfig;
  /** Shows an alert with one "Ok" button and no subtitle when `message` repeats `title`. */
  showNotice(title: string, message?: string): Promise<void>;
}

export interface LaunchNoticeDeps extends LaunchAlertsDeps {
  http: { get(url: string): Promise<unknown> };
  os: OperatingSystem;
}

/** "ios" on iOS, "android" on any other system. */
export function platformName(os: OperatingSystem): 'ios' | 'android' {
  return os === 'ios' ? 'ios' : 'android';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Shows the last notice once per notice; when there is none new, asks the rating prompt instead. */
export async function displayLaunchAlerts(
  lastPush: unknown,
  storedId: unknown,
  deps: LaunchAlertsDeps,
): Promise<void> {
  console.log('lastOpenedPushId', storedId);
  const notice = isPlainObject(lastPush) ? lastPush : undefined;
  const id = notice?.id;
  if (notice && id !== undefined && id !== null && !sameValue(id, storedId)) {
    try {
      await deps.store.set(LAST_OPENED_PUSH_ID, id);
    } catch {
      return; // Shown only once it is remembered, so that it is never shown twice.
    }
    await deps.showNotice(text(notice.title), text(notice.message));
    return;
  }
  const params = deps.config.params();
  const addresses = storeAddresses(params?.apple_url, params?.android_url);
  if (!addresses) return;
  deps.ratingPrompt.setStoreAddresses(addresses);
  await deps.ratingPrompt.promptForRating(false);
}

/** Fetches the last notice and hands it to `displayLaunchAlerts` with the id of the last one shown. */
export async function requestLaunchNotice(deps: LaunchNoticeDeps): Promise<void> {
  const { config } = deps;
  const url = `${config.global('urlBaseFull') ?? ''}${API.lastPush.path(config.params()?.code, platformName(deps.os))}`;
  let lastPush: unknown;
  try {
    lastPush = await deps.http.get(url);
  } catch (error) {
    console.log('last_push_err', error);
    return;
  }
  console.log('last_push', lastPush);
  let storedId: unknown = null;
  try {
    storedId = await deps.store.get(LAST_OPENED_PUSH_ID);
  } catch {
    storedId = null;
  }
  await displayLaunchAlerts(lastPush, storedId, deps);
}
