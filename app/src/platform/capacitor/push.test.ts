/*
 * Runs the push service against a fake Android bridge that records the native calls and can send
 * events back. Each case starts the service through `initWithNotices`, waits until the
 * asynchronous start has reached the step it needs, then compares the collected notices or the
 * recorded calls. The bridge is shared by the cases, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import type { PushNotices } from '../contract';
import { loadCapacitorPlugins } from './plugins';
import { createPush } from './push';

/**
 * The fake shell has to stand before the plugins load, because Capacitor's core picks up the
 * page's global Capacitor object when its module is first run.
 */
const native = fakeAndroidShell();
const { PushNotifications } = await loadCapacitorPlugins();
/**
 * `clearBadge` set to 'true' on iOS is what makes the start clear the delivered notices, even
 * though the shell here is Android.
 */
const OPTIONS = {
  android: { senderID: '000000000000' },
  ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' },
  windows: {},
} as const;

beforeEach(() => {
  native.reset();
  native.answer('PushNotifications', 'requestPermissions', () => ({ receive: 'granted' }));
});

/**
 * Attaches a collecting handler for each notice in the same turn as `init`. Notices are not kept
 * for late handlers, so one attached after the start has gone on could miss its notice.
 */
function initWithNotices() {
  const seen: { [K in keyof PushNotices]: PushNotices[K][] } = {
    registration: [],
    notification: [],
    error: [],
  };
  const connection = createPush(PushNotifications).init(OPTIONS);
  connection.on('registration', (data) => seen.registration.push(data));
  connection.on('notification', (data) => seen.notification.push(data));
  connection.on('error', (data) => seen.error.push(data));
  return seen;
}

/**
 * `register` is the last step of the start, so once it has been called the native listeners are in
 * place and events can be sent.
 */
const registered = () =>
  vi.waitFor(() => expect(native.callsTo('PushNotifications', 'register')).toHaveLength(1));

describe('push over PushNotifications', () => {
  it('listens, asks permission, clears delivered notices, then registers; the token is the registration id', async () => {
    const seen = initWithNotices();
    await registered();
    // Listener calls are shown with their event name, so the order of the three listeners is
    // checked too. They come before `register`, as a token could otherwise arrive unheard.
    expect(
      native
        .callsTo('PushNotifications')
        .map((c) => (c.methodName === 'addListener' ? `addListener ${c.options.eventName}` : c.methodName)),
    ).toEqual([
      'removeAllListeners',
      'addListener registration',
      'addListener registrationError',
      'addListener pushNotificationReceived',
      'requestPermissions',
      'removeAllDeliveredNotifications',
      'register',
    ]);
    native.emit('PushNotifications', 'registration', { value: 'fcm-token-1' });
    await vi.waitFor(() => expect(seen.registration).toEqual([{ registrationId: 'fcm-token-1' }]));
  });

  it('gives a received notification its title and message, the body being the message', async () => {
    const seen = initWithNotices();
    await registered();
    // The extra `data` fields are spread into the notification, which is how `noticeId` ends up
    // beside the title; the native `id` is dropped.
    native.emit('PushNotifications', 'pushNotificationReceived', {
      id: '1',
      title: 'Live tonight',
      body: 'From 9 pm',
      data: { noticeId: '42' },
    });
    await vi.waitFor(() =>
      expect(seen.notification).toEqual([{ noticeId: '42', title: 'Live tonight', message: 'From 9 pm' }]),
    );
  });

  // Both ways of failing end in the same catch: a refusal is turned into an error holding the
  // answer, here 'denied', and a throwing request passes its own message on.
  it.each([
    ['a refused permission', () => ({ receive: 'denied' }), 'Push permission denied'],
    [
      'a failing permission request',
      () => {
        throw new Error('Permission request failed');
      },
      'Permission request failed',
    ],
  ])('reports %s as an error notice and does not register', async (_case, answer, message) => {
    // Replaces the granted answer set before each case, and must do so before `init` asks for the
    // permission.
    native.answer('PushNotifications', 'requestPermissions', answer);
    const seen = initWithNotices();
    await vi.waitFor(() => expect(seen.error.map((e) => e.message)).toEqual([message]));
    expect(native.callsTo('PushNotifications', 'register')).toEqual([]);
  });

  it('reports a registration error of the push network', async () => {
    const seen = initWithNotices();
    await registered();
    native.emit('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await vi.waitFor(() => expect(seen.error.map((e) => e.message)).toEqual(['SERVICE_NOT_AVAILABLE']));
  });
});
