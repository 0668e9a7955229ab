import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushConnection, PushNotices, PushNotification, PushService } from '../contract';

type Handlers = { [K in keyof PushNotices]: ((data: PushNotices[K]) => void)[] };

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
export function createPush(plugin: PushNotificationsPlugin): PushService {
  return {
    init(options) {
      const handlers: Handlers = { registration: [], notification: [], error: [] };
      const emit = <K extends keyof PushNotices>(notice: K, data: PushNotices[K]) => {
        for (const handler of handlers[notice]) (handler as (value: PushNotices[K]) => void)(data);
      };
      void start(plugin, options.ios?.clearBadge === 'true', emit);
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
  clearDelivered: boolean,
  emit: <K extends keyof PushNotices>(notice: K, data: PushNotices[K]) => void,
): Promise<void> {
  try {
    await plugin.removeAllListeners();
    await plugin.addListener('registration', (token) =>
      emit('registration', { registrationId: token.value }),
    );
    await plugin.addListener('registrationError', (failure) => emit('error', new Error(failure.error)));
    await plugin.addListener('pushNotificationReceived', (received) =>
      emit('notification', toPushNotification(received)),
    );
    const permission = await plugin.requestPermissions();
    if (permission.receive !== 'granted') throw new Error(`Push permission ${permission.receive}`);
    if (clearDelivered) await plugin.removeAllDeliveredNotifications();
    await plugin.register();
  } catch (error) {
    emit('error', error instanceof Error ? error : new Error(String(error)));
  }
}
