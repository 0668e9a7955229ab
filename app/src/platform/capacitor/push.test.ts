/*
 * Runs the push service against the real plugin package over a fake Android bridge, so the tests
 * see the native calls it makes and can send it native events. A test first sets how the bridge
 * answers, then starts the service through a helper that collects its notices by kind, then waits
 * until the expected calls or notices appear. The bridge is shared by the tests and reset before
 * each one. The iOS cases use the same bridge, with the system given as an option and answers that
 * imitate that plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import type { PushNotices } from '../contract';
import { loadCapacitorPlugins } from './plugins';
import { type CapacitorPushOptions, createPush, NOTICE_CHANNEL_ID } from './push';

/**
 * The fake shell has to exist before the plugin packages are loaded on the next line, which is why
 * they come through an awaited dynamic import and not a static one.
 */
const native = fakeAndroidShell();
const { PushNotifications } = await loadCapacitorPlugins();
const OPTIONS = {
  android: { senderID: '000000000000' },
  ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' },
  windows: {},
} as const;

beforeEach(() => {
  native.reset();
  // Permission is granted unless a test says otherwise. Being set again before each test, a
  // refusal set by one does not carry over to the next.
  native.answer('PushNotifications', 'requestPermissions', () => ({ receive: 'granted' }));
});

/**
 * Returns the lists at once, while start-up is still going on; they fill as notices arrive, so
 * tests wait on them. Options given by a test replace the Android defaults.
 */
function initWithNotices(options: Partial<CapacitorPushOptions> = {}) {
  const seen: { [K in keyof PushNotices]: PushNotices[K][] } = {
    registration: [],
    notification: [],
    error: [],
    tap: [],
  };
  // The handlers below are attached in the same turn as init, with no await between, so a notice
  // sent after a native answer finds them in place.
  const connection = createPush(PushNotifications, { os: 'android', available: true, ...options }).init(
    OPTIONS,
  );
  connection.on('registration', (data) => seen.registration.push(data));
  connection.on('notification', (data) => seen.notification.push(data));
  connection.on('error', (data) => seen.error.push(data));
  connection.on('tap', (data) => seen.tap.push(data));
  return seen;
}

/**
 * The iOS plugin as it is: delivered notices cannot be cleared before the phone has its APNs
 * token, and the token arrives some time after `register()`.
 */
function answerAsIos() {
  let token = false;
  native.answer('PushNotifications', 'removeAllDeliveredNotifications', () => {
    if (!token) throw new Error('No token yet: register first');
    return {};
  });
  native.answer('PushNotifications', 'register', () => {
    // The token is marked as present before the event goes out, so a clearing made in reply to
    // that event succeeds. Clearing right after register() returns, within these 5 ms, would still
    // throw.
    setTimeout(() => {
      token = true;
      native.emit('PushNotifications', 'registration', { value: 'apns-token-1' });
    }, 5);
    return {};
  });
}

/**
 * Registration is the last step of start-up, so waiting for it means the listeners are in place
 * and native events can be sent. A second call to register would fail the check.
 */
const registered = () =>
  vi.waitFor(() => expect(native.callsTo('PushNotifications', 'register')).toHaveLength(1));

describe('push over PushNotifications', () => {
  it('listens, asks permission, makes the notice channel, then registers; the token is the registration id', async () => {
    const seen = initWithNotices({ channel: { name: 'Demo FM', lightColor: '#202040' } });
    await registered();
    // The exact list pins the order. Removing old listeners must come first, or it would take away
    // the new ones, and the listeners must precede register, whose token arrives as an event.
    expect(
      native
        .callsTo('PushNotifications')
        .map((c) => (c.methodName === 'addListener' ? `addListener ${c.options.eventName}` : c.methodName)),
    ).toEqual([
      'removeAllListeners',
      'addListener registration',
      'addListener registrationError',
      'addListener pushNotificationReceived',
      'addListener pushNotificationActionPerformed',
      'requestPermissions',
      'createChannel',
      'register',
    ]);
    expect(native.callsTo('PushNotifications', 'createChannel')[0]?.options).toMatchObject({
      id: NOTICE_CHANNEL_ID,
      name: 'Demo FM',
      importance: 4,
      lightColor: '#202040',
    });
    native.emit('PushNotifications', 'registration', { value: 'fcm-token-1' });
    await vi.waitFor(() => expect(seen.registration).toEqual([{ registrationId: 'fcm-token-1' }]));
  });

  it('asks nothing of the plugin when the build carries no push files (Android would end the app)', async () => {
    const crashes: string[] = [];
    native.answer('PushNotifications', 'register', () => {
      // The call is recorded as well as thrown, since an error alone could be caught by the
      // service and go unnoticed here.
      crashes.push('Default FirebaseApp is not initialized in this process');
      throw new Error('Default FirebaseApp is not initialized in this process');
    });
    const seen = initWithNotices({ available: false });
    // There is no event to wait for when nothing should happen, so a short pause gives a stray
    // call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(native.callsTo('PushNotifications')).toEqual([]);
    expect(crashes).toEqual([]);
    expect(seen).toEqual({ registration: [], notification: [], error: [], tap: [] });
  });

  it('on iOS registers first and clears the delivered notices once the token has come', async () => {
    answerAsIos();
    const seen = initWithNotices({ os: 'ios' });
    await vi.waitFor(() => expect(seen.registration).toEqual([{ registrationId: 'apns-token-1' }]));
    await vi.waitFor(() =>
      expect(native.callsTo('PushNotifications', 'removeAllDeliveredNotifications')).toHaveLength(1),
    );
    const methods = native.callsTo('PushNotifications').map((c) => c.methodName);
    // indexOf gives -1 for a missing name, which would also pass as smaller, but the token awaited
    // above is sent by the faked register, so that call is in the list.
    expect(methods.indexOf('register')).toBeLessThan(methods.indexOf('removeAllDeliveredNotifications'));
    expect(methods).not.toContain('createChannel');
    expect(seen.error).toEqual([]);
  });

  it('reports a tapped notice once, with the fields it carries', async () => {
    const seen = initWithNotices();
    await registered();
    const tap = {
      actionId: 'tap',
      notification: {
        id: 'n-7',
        title: 'Live',
        body: 'Now',
        data: { tab: '2', url: 'https://example.com/' },
      },
    };
    native.emit('PushNotifications', 'pushNotificationActionPerformed', tap);
    // The same notice is delivered a second time, and the list must still hold one tap. The fields
    // of `data` come out beside the title, and the body becomes `message`.
    native.emit('PushNotifications', 'pushNotificationActionPerformed', tap);
    await vi.waitFor(() =>
      expect(seen.tap).toEqual([{ tab: '2', url: 'https://example.com/', title: 'Live', message: 'Now' }]),
    );
    // The wait above may pass before a second tap has arrived, so the count is checked again after
    // a pause.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen.tap).toHaveLength(1);
  });

  it('gives a received notification its title and message, the body being the message', async () => {
    const seen = initWithNotices();
    await registered();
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

  // The two cases fail differently: one request answers 'denied', the other throws. Both must end
  // as a single error notice, with the thrown message passed on unchanged.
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
    native.answer('PushNotifications', 'requestPermissions', answer);
    const seen = initWithNotices();
    await vi.waitFor(() => expect(seen.error.map((e) => e.message)).toEqual([message]));
    expect(native.callsTo('PushNotifications', 'register')).toEqual([]);
  });

  it('reports a registration error of the push network', async () => {
    const seen = initWithNotices();
    await registered();
    // The plugin carries the reason in `error`; the notice gives it as `message`.
    native.emit('PushNotifications', 'registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await vi.waitFor(() => expect(seen.error.map((e) => e.message)).toEqual(['SERVICE_NOT_AVAILABLE']));
  });
});
