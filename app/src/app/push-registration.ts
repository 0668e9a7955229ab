import type { AppConfig } from '../config/app-config';
import { encodeComponent } from '../core/safe-encode';
import type {
  AppVersionService,
  DeviceInformation,
  OperatingSystem,
  PushNotification,
  PushOptions,
  PushService,
} from '../platform/contract';
import { platformName } from './launch-alerts';

/** What the back-end service hears of a phone at each start. */
export interface DeviceRegistration {
  app: string;
  code: string;
  packagename: string;
  versionnumber: string;
  deviceuid: string;
  devicemodel: string;
  regId: string;
  s_id: string;
}

const QUERY_ORDER: (keyof DeviceRegistration)[] = [
  'app',
  'code',
  'packagename',
  'versionnumber',
  'deviceuid',
  'devicemodel',
  'regId',
  's_id',
];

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
  const query = QUERY_ORDER.map((name) => `&${name}=${encodeComponent(values[name])}`).join('');
  return `${base}api/register?type=${encodeComponent(type)}${query}`;
}

export interface PushDeps {
  push: PushService;
  appVersion: AppVersionService;
  device: DeviceInformation;
  os: OperatingSystem;
  senderId: string;
  http: { get(url: string): Promise<unknown> };
  /** Where the back-end address and the app code are read. */
  config: AppConfig;
  showNotice(title: string, message?: string): Promise<void>;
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
    void deps.showNotice(String(notification.title ?? ''), String(notification.message ?? ''));
  });
  connection.on('error', (error) => console.log('push_error', error));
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
  });
  try {
    console.log('push_register_device_answer', await deps.http.get(url));
  } catch (error) {
    console.log('push_register_device', error);
  }
}
