/*
 * Drives push registration from the outside: a fake push service hands back a connection that
 * stores each handler by notice name, and a case then calls a handler as the phone would. What
 * follows is read from the requests the back-end was asked, the notices shown, the targets opened
 * and the console lines, all made anew before each case. The handlers start their requests and
 * store writes without waiting for them, so those results are polled, while notices shown and
 * targets opened can be checked at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../common/config/app-config';
import { DEFAULT_SETTINGS } from '../../../common/config/build-settings';
import { TestBackEnd } from '../../../test-support/test-back-end';
import type { PushConnection, PushNotices } from '../platform/contract';
import { Journal } from '../platform/simulated/journal';
import { SimulatedStore } from '../platform/simulated/store';
import { displayLaunchAlerts, LAST_OPENED_PUSH_ID } from './launch-alerts';
import { initPushNotifications, type PushDeps, pushOptions, registrationUrl } from './push-registration';

describe('registrationUrl', () => {
  it('writes type, then each value in its fixed order, percent-encoded', () => {
    // The values are given in the reverse of the expected order, so the test fails if the address
    // merely follows the order of the object's keys.
    const url = registrationUrl(TestBackEnd.BASE, 'android', {
      s_id: '123456789012',
      regId: 'a:b/c+d',
      devicemodel: 'Pixel 8 Pro',
      deviceuid: 'ü-1',
      versionnumber: '1.2.0',
      packagename: 'fm.onair.demo',
      code: 'x&y=z',
      app: 'Radio Été #1',
    });
    // Encoding keeps each value whole: in `x&y=z` a bare `&` would begin another parameter, so it
    // becomes `%26`, and the `#` of the name becomes `%23` instead of ending the query.
    expect(url).toBe(
      `${TestBackEnd.BASE}api/register?type=android&app=Radio%20%C3%89t%C3%A9%20%231&code=x%26y%3Dz` +
        '&packagename=fm.onair.demo&versionnumber=1.2.0&deviceuid=%C3%BC-1&devicemodel=Pixel%208%20Pro' +
        '&regId=a%3Ab%2Fc%2Bd&s_id=123456789012',
    );
  });

  it('writes a lone surrogate of a value as the replacement character instead of throwing', () => {
    const value = 'v';
    // `encodeURIComponent` throws a `URIError` on half a surrogate pair. Here a high half ends
    // `code` and a low half is all of `devicemodel`; each must come out as U+FFFD, which is
    // `%EF%BF%BD` in UTF-8.
    const url = registrationUrl('B/', 'android', {
      app: value,
      code: 'a\ud800',
      packagename: value,
      versionnumber: value,
      deviceuid: value,
      devicemodel: '\udc00',
      regId: value,
      s_id: value,
    });
    expect(url).toBe(
      'B/api/register?type=android&app=v&code=a%EF%BF%BD&packagename=v&versionnumber=v&deviceuid=v' +
        '&devicemodel=%EF%BF%BD&regId=v&s_id=v',
    );
  });
});

describe('initPushNotifications', () => {
  let handlers: { [K in keyof PushNotices]?: (data: PushNotices[K]) => void };
  let deps: PushDeps;
  let backEnd: TestBackEnd;
  let logs: unknown[][];
  let shown: [string, string | undefined][];
  let opened: [string, unknown][];

  beforeEach(() => {
    handlers = {};
    backEnd = new TestBackEnd().answer('api/register', { success: true });
    shown = [];
    opened = [];
    deps = {
      push: {
        init: vi.fn(
          (): PushConnection => ({
            on: (notice, handler) => {
              // One handler is kept for each notice name, so a second `initPushNotifications` in
              // the same case replaces those of the first. The cast is needed because the
              // handler's argument type varies with the name.
              handlers[notice] = handler as never;
            },
          }),
        ),
      },
      appVersion: {
        getAppName: async () => 'Demo FM',
        getPackageName: async () => 'fm.demo',
        getVersionNumber: async () => '2.0',
      },
      device: { uuid: 'dev-1', model: 'Phone' },
      os: 'ios',
      senderId: '123456789012',
      http: backEnd,
      config: new AppConfig(DEFAULT_SETTINGS, { urlBaseFull: TestBackEnd.BASE, params: { code: 'abc' } }),
      showNotice: async (title, message) => {
        shown.push([title, message]);
      },
      store: new SimulatedStore(new Journal()),
      openTab: (position) => opened.push(['tab', position]),
      openUrl: (url) => opened.push(['url', url]),
    };
    // Empties the page's storage, so that no case starts with values another left there.
    localStorage.clear();
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => {
      logs.push(line);
    });
  });

  it('starts the push service with the options of each system', () => {
    initPushNotifications(deps);
    expect(deps.push.init).toHaveBeenCalledWith(pushOptions('123456789012'));
    expect(pushOptions('123456789012')).toEqual({
      android: { senderID: '123456789012' },
      ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' },
      windows: {},
    });
  });

  it('registers the phone at each registration notice and logs the answer', async () => {
    initPushNotifications(deps);
    handlers.registration?.({ registrationId: 'reg-1' });
    await vi.waitFor(() => expect(backEnd.asked).toHaveLength(1));
    expect(backEnd.asked[0]).toBe(
      `${TestBackEnd.BASE}api/register?type=ios&app=Demo%20FM&code=abc&packagename=fm.demo&versionnumber=2.0` +
        '&deviceuid=dev-1&devicemodel=Phone&regId=reg-1&s_id=123456789012',
    );
    // The id is logged before the phone's details are read and the request is sent, so it comes
    // first and the answer last.
    expect(logs[0]).toEqual(['push_registration', 'reg-1']);
    await vi.waitFor(() => expect(logs.at(-1)).toEqual(['push_register_device_answer', { success: true }]));
  });

  it("tells the phone's language after the fixed values, and none when it has none", async () => {
    initPushNotifications({ ...deps, language: 'fr' });
    handlers.registration?.({ registrationId: 'reg-1' });
    await vi.waitFor(() => expect(backEnd.asked).toHaveLength(1));
    // The pattern is anchored at the end, which proves that the language follows `s_id` and leaves
    // the order of the fixed values alone.
    expect(backEnd.asked[0]).toMatch(/&regId=reg-1&s_id=123456789012&language=fr$/);
    initPushNotifications({ ...deps, language: '' });
    handlers.registration?.({ registrationId: 'reg-2' });
    await vi.waitFor(() => expect(backEnd.asked).toHaveLength(2));
    // An empty language is falsy, so the field is left out altogether and no bare `language=` is
    // sent.
    expect(backEnd.asked[1]).toMatch(/&s_id=123456789012$/);
  });

  it.each(['getAppName', 'getPackageName', 'getVersionNumber'] as const)(
    'sends no registration when %s fails',
    async (operation) => {
      // The three reads share one `try`, and a failure in any of them returns before the address
      // is built, so no half-filled registration goes out.
      deps.appVersion[operation] = () => Promise.reject(new Error('unreadable'));
      initPushNotifications(deps);
      handlers.registration?.({ registrationId: 'reg-1' });
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(backEnd.asked).toEqual([]);
    },
  );

  it('logs "push_register_device" when the registration fails', async () => {
    backEnd.fail('api/register');
    initPushNotifications(deps);
    handlers.registration?.({ registrationId: 'reg-1' });
    // Only the tag is compared, since the error logged beside it comes from the fake back-end.
    await vi.waitFor(() => expect(logs.at(-1)?.[0]).toBe('push_register_device'));
  });

  it('shows notifications, without subtitle when it repeats the title, and logs errors', () => {
    initPushNotifications(deps);
    handlers.notification?.({ title: 'News', message: 'Story' });
    expect(shown).toEqual([['News', 'Story']]);
    // This notice has no id, so nothing is written to the store and its arrival is the only line
    // logged.
    expect(logs.map((line) => line[0])).toEqual(['push_notification']);
    handlers.error?.(new Error('gone'));
    expect(logs.at(-1)?.[0]).toBe('push_error');
  });

  // The columns are the case, the notice's id and what the store should then give back. A number
  // must stay a number and a text a text; without an id nothing is written, and the failed read is
  // turned into `none stored`.
  it.each([
    ['a number', 7, 7],
    ['a text', 'n-7', 'n-7'],
    ['none', undefined, 'none stored'],
  ])(
    'remembers the id of a notice shown as a push (%s), so that no launch notice repeats it',
    async (_, id, kept) => {
      initPushNotifications(deps);
      handlers.notification?.({ id, title: 'Live tonight', message: 'From 9 pm' });
      expect(shown).toEqual([['Live tonight', 'From 9 pm']]);
      // The handler does not wait for the store, so the id may arrive after the notice is shown.
      await vi.waitFor(async () =>
        expect(await deps.store.get(LAST_OPENED_PUSH_ID).catch(() => 'none stored')).toBe(kept),
      );
      if (id === undefined) return;
      // The next start: the same notice is the last one, and is not shown again.
      const lastPush = { id, title: 'Live tonight', message: 'From 9 pm' };
      const ratingPrompt = { setStoreAddresses: vi.fn(), promptForRating: vi.fn(async () => {}) };
      // The stored id is passed as the last opened one, just as it was kept. It equals the id of
      // `lastPush`, so `shown` must still hold only the entry from the push itself.
      await displayLaunchAlerts(lastPush, await deps.store.get(LAST_OPENED_PUSH_ID), {
        ...deps,
        ratingPrompt,
      });
      expect(shown).toHaveLength(1);
    },
  );

  // The position is tried before the address: `'2'` is read as the number 2 and wins over the
  // `url` beside it, while `'1.5'` is no integer and leaves the choice to the `url`. An address is
  // trimmed before it is opened, and -1 fails the `tab >= 0` test with no address to fall back on.
  it.each([
    ['a menu position', { tab: 5 }, [['tab', 5]]],
    ['a menu position as text', { tab: '2', url: 'https://example.com/' }, [['tab', 2]]],
    ['an address', { url: ' https://example.com/live ' }, [['url', 'https://example.com/live']]],
    [
      'a position that is no whole number, then an address',
      { tab: '1.5', url: 'https://a.example/' },
      [['url', 'https://a.example/']],
    ],
    ['an address of another kind', { url: 'javascript:alert(1)' }, []],
    ['an empty or negative position', { tab: '', url: '' }, []],
    ['a negative position', { tab: -1 }, []],
    ['nothing to open', {}, []],
  ])('a tapped notice with %s opens what it names', (_case, fields, expected) => {
    initPushNotifications(deps);
    handlers.tap?.({ title: 'News', message: 'Story', ...fields });
    expect(opened).toEqual(expected);
    // A tap only leads somewhere; the notice's text is not shown again as an alert.
    expect(shown).toEqual([]);
  });
});
