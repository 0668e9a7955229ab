import { API } from '../../../common/api/paths';
import { type RegistrationField, registrationQuery } from '../../../common/registration';
import type { AppConfig } from '../config/app-config';
import type {
  AppVersionService,
  DeviceInformation,
  OperatingSystem,
  PushNotification,
  PushOptions,
  PushService,
} from '../platform/contract';
import { platformName } from './launch-alerts';

/** What the back-end service hears of a phone at each start, besides its system. */
export type DeviceRegistration = Record<RegistrationField, string>;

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
