import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type {
  OperatingSystem,
  PushConnection,
  PushNotices,
  PushNotification,
  PushService,
} from '../contract';

type Handlers = { [K in keyof PushNotices]: ((data: PushNotices[K]) => void)[] };
type Emit = <K extends keyof PushNotices>(notice: K, data: PushNotices[K]) => void;

/** The Android channel the station's notices arrive on; the native project names it as FCM's default. */
export const NOTICE_CHANNEL_ID = 'onair-notices';

export interface CapacitorPushOptions {
  os: OperatingSystem;
  /**
   * The native project carries what push needs (Android: google-services.json). Without it the
   * Android plugin's `register()` ends the app ("Default FirebaseApp is not initialized"), so
   * nothing is asked of the plugin at all.
   */
  available: boolean;
  /** Name and light colour of the Android notice channel. */
  channel?: { name: string; lightColor?: string };
}

/** The notification as the app reads it: the plugin's `body` is the app's `message`. */
export function toPushNotification(received: PushNotificationSchema): PushNotification {
  const data = typeof received.data === 'object' && received.data !== null ? received.data : {};
  return { ...data, title: received.title ?? data.title, message: received.body ?? data.message };
}

/**
 * Push over PushNotifications: FCM tokens on Android (the project's google-services.json names
 * the sender), APNs tokens on iOS. Asks the listener's permission, then registers; the notices
 * reach the handlers attached right after `init` returns.
 */
export function createPush(plugin: PushNotificationsPlugin, options: CapacitorPushOptions): PushService {
  return {
    init(pushOptions) {
      const handlers: Handlers = { registration: [], notification: [], error: [], tap: [] };
      const emit: Emit = (notice, data) => {
        for (const handler of handlers[notice]) (handler as (value: typeof data) => void)(data);
      };
      if (options.available) void start(plugin, options, pushOptions.ios?.clearBadge === 'true', emit);
      else console.log('push: this build carries no push files for this system; not registering');
      return {
        on: (notice, handler) => {
          handlers[notice].push(handler as never);
        },
      } satisfies PushConnection;
    },
  };
}

async function start(
  plugin: PushNotificationsPlugin,
  options: CapacitorPushOptions,
  clearDelivered: boolean,
  emit: Emit,
): Promise<void> {
  const tapped = new Set<string>();
  try {
    await plugin.removeAllListeners();
    await plugin.addListener('registration', (token) => {
      emit('registration', { registrationId: token.value });
      // iOS refuses to clear delivered notices until the phone has its token.
      if (clearDelivered) void plugin.removeAllDeliveredNotifications().catch(logClearFailure);
    });
    await plugin.addListener('registrationError', (failure) => emit('error', new Error(failure.error)));
    await plugin.addListener('pushNotificationReceived', (received) =>
      emit('notification', toPushNotification(received)),
    );
    await plugin.addListener('pushNotificationActionPerformed', (action: ActionPerformed) => {
      // A notice that opened the app is kept for the first listener; the same tap is handled once.
      const id = action.notification?.id;
      if (id !== undefined && id !== '') {
        if (tapped.has(id)) return;
        tapped.add(id);
      }
      emit('tap', toPushNotification(action.notification ?? {}));
    });
    const permission = await plugin.requestPermissions();
    if (permission.receive !== 'granted') throw new Error(`Push permission ${permission.receive}`);
    if (options.os === 'android' && options.channel) {
      await plugin
        .createChannel({
          id: NOTICE_CHANNEL_ID,
          name: options.channel.name,
          importance: 4,
          visibility: 1,
          ...(options.channel.lightColor ? { lights: true, lightColor: options.channel.lightColor } : {}),
        })
        .catch((error: unknown) => console.log('Error push channel', error));
    }
    await plugin.register();
  } catch (error) {
    emit('error', error instanceof Error ? error : new Error(String(error)));
  }
}

function logClearFailure(error: unknown): void {
  console.log('Error push clear delivered', error);
}
