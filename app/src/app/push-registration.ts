import { API } from '../../../common/api/paths';
import type { AppConfig } from '../../../common/config/app-config';
import { isSet, numericValue } from '../../../common/config/values';
import { type RegistrationField, registrationQuery } from '../../../common/registration';
import type {
  AppVersionService,
  DeviceInformation,
  KeyValueStore,
  OperatingSystem,
  PushNotification,
  PushOptions,
  PushService,
} from '../platform/contract';
import { isOpenableAddress } from '../services/url-opener';
import { LAST_OPENED_PUSH_ID, platformName } from './launch-alerts';

/** What the back-end service hears of a phone at each start, besides its system. */
export type DeviceRegistration = Record<RegistrationField, string> & { language?: string };

/** The push service's options for each system. */
export function pushOptions(senderId: string): PushOptions {
  return {
    android: { senderID: senderId },
    ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' },
    windows: {},
  };
}

/** The registration request's address: `type` first, then the values in their fixed order, each encoded. */
export function registrationUrl(base: string, type: string, values: DeviceRegistration): string {
  return `${base}${API.register.path(registrationQuery({ ...values, type }))}`;
}

export interface PushDeps {
  push: PushService;
  appVersion: AppVersionService;
  device: DeviceInformation;
  os: OperatingSystem;
  senderId: string;
  /** The phone's language code ("fr"), which the station's notices can target. */
  language?: string;
  http: { get(url: string): Promise<unknown> };
  /** Where the back-end address and the app code are read. */
  config: AppConfig;
  showNotice(title: string, message?: string): Promise<void>;
  /** Where the id of a notice shown is remembered, so that the next start's launch notice skips it. */
  store: KeyValueStore;
  /** Opens the menu entry at this position (a tab, or a row of the More list). */
  openTab(menuPosition: number): void;
  /** Opens an address outside the app, as a list's detail screen does. */
  openUrl(url: string): void;
}

/** Where a tapped notice leads: its `tab` (a menu position) first, else its `url`. */
export function tapTarget(notification: PushNotification): { tab: number } | { url: string } | undefined {
  const tab = numericValue(notification.tab);
  if (tab !== undefined && Number.isInteger(tab) && tab >= 0 && isSet(notification.tab)) return { tab };
  if (isOpenableAddress(notification.url)) return { url: notification.url.trim() };
  return undefined;
}

/** Starts push notifications: registers the phone at each registration notice, shows each notification. */
export function initPushNotifications(deps: PushDeps): void {
  const connection = deps.push.init(pushOptions(deps.senderId));
  connection.on('registration', ({ registrationId }) => {
    console.log('push_registration', registrationId);
    void registerDevice(deps, registrationId);
  });
  connection.on('notification', (notification: PushNotification) => {
    console.log('push_notification', notification);
    void rememberShown(deps.store, notification);
    void deps.showNotice(String(notification.title ?? ''), String(notification.message ?? ''));
  });
  connection.on('error', (error) => console.log('push_error', error));
  connection.on('tap', (notification: PushNotification) => {
    console.log('push_tap', notification);
    const target = tapTarget(notification);
    if (target && 'tab' in target) deps.openTab(target.tab);
    else if (target) deps.openUrl(target.url);
  });
}

/**
 * A notice seen as a push alert is also the last notice, which the next start would show again as
 * its launch notice: its id is remembered as the launch notice's is, so that it shows once.
 */
async function rememberShown(store: KeyValueStore, notification: PushNotification): Promise<void> {
  const { id } = notification;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return;
  try {
    await store.set(LAST_OPENED_PUSH_ID, id);
  } catch (error) {
    console.log('push_notification_store', error);
  }
}

async function registerDevice(deps: PushDeps, registrationId: string): Promise<void> {
  let app: string;
  let packagename: string;
  let versionnumber: string;
  try {
    app = await deps.appVersion.getAppName();
    packagename = await deps.appVersion.getPackageName();
    versionnumber = await deps.appVersion.getVersionNumber();
  } catch {
    return;
  }
  const { config } = deps;
  const url = registrationUrl(config.global('urlBaseFull') ?? '', platformName(deps.os), {
    app,
    code: String(config.params()?.code ?? ''),
    packagename,
    versionnumber,
    deviceuid: deps.device.uuid,
    devicemodel: deps.device.model,
    regId: registrationId,
    s_id: deps.senderId,
    ...(deps.language ? { language: deps.language } : {}),
  });
  try {
    console.log('push_register_device_answer', await deps.http.get(url));
  } catch (error) {
    console.log('push_register_device', error);
  }
}
