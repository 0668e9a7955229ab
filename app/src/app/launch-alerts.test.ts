/*
 * Checks which of two things a launch brings: the station's last notice, shown once per id, or the
 * rating prompt when there is no new one. The tests of displayLaunchAlerts hand it an answer and a
 * stored id directly, while those of requestLaunchNotice go through a test back-end and the store.
 * Both share the simulated store, the mocked prompt and the captured notices and log lines, which
 * are made anew before each test.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { AppConfig } from '../../../common/config/app-config';
import { DEFAULT_SETTINGS } from '../../../common/config/build-settings';
import { TestBackEnd } from '../../../test-support/test-back-end';
import type { RatingPrompt } from '../platform/contract';
import { Journal } from '../platform/simulated/journal';
import { SimulatedStore } from '../platform/simulated/store';
import {
  displayLaunchAlerts,
  LAST_OPENED_PUSH_ID,
  type LaunchAlertsDeps,
  requestLaunchNotice,
} from './launch-alerts';

let store: SimulatedStore;
let shown: [string, string | undefined][];
let ratingPrompt: {
  setStoreAddresses: Mock<RatingPrompt['setStoreAddresses']>;
  promptForRating: Mock<RatingPrompt['promptForRating']>;
};
let deps: LaunchAlertsDeps;
let logs: unknown[][];
let config: AppConfig;

beforeEach(() => {
  localStorage.clear();
  // Both store addresses are present by default, so a case without a new notice reaches the rating
  // prompt.
  config = new AppConfig(DEFAULT_SETTINGS, {
    urlBaseFull: TestBackEnd.BASE,
    params: {
      code: 'abc',
      apple_url: 'https://apps.example.com/app/demo/id99',
      android_url: 'https://play.example.com/store/apps/details?id=fm.demo',
    },
  });
  store = new SimulatedStore(new Journal());
  shown = [];
  ratingPrompt = {
    setStoreAddresses: vi.fn<RatingPrompt['setStoreAddresses']>(),
    promptForRating: vi.fn<RatingPrompt['promptForRating']>(async () => {}),
  };
  deps = {
    store,
    ratingPrompt,
    config,
    // Records the title and message as passed; leaving out a message that repeats the title is
    // left to the real alert, hence the row expecting T twice.
    showNotice: async (title, message) => {
      shown.push([title, message]);
    },
  };
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => {
    logs.push(line);
  });
});

describe('displayLaunchAlerts', () => {
  // A row with a notice expects it shown and remembered; a row without one expects the rating
  // prompt. Ids are compared across types, so the text "7" counts as the stored number 7.
  it.each([
    {
      case: 'a new notice',
      lastPush: { id: 7, title: 'T', message: 'M' },
      storedId: null,
      notice: ['T', 'M'],
    },
    {
      case: 'another id than the stored one',
      lastPush: { id: 8, title: 'T', message: 'M' },
      storedId: 7,
      notice: ['T', 'M'],
    },
    {
      case: 'a message equal to the title',
      lastPush: { id: 7, title: 'T', message: 'T' },
      storedId: null,
      notice: ['T', 'T'],
    },
    { case: 'the stored id', lastPush: { id: 7, title: 'T' }, storedId: 7, notice: undefined },
    {
      case: 'a text holding the stored number',
      lastPush: { id: '7', title: 'T' },
      storedId: 7,
      notice: undefined,
    },
    { case: 'null', lastPush: null, storedId: null, notice: undefined },
    { case: 'an object without id', lastPush: { title: 'T' }, storedId: null, notice: undefined },
    { case: 'an id of null', lastPush: { id: null, title: 'T' }, storedId: null, notice: undefined },
    { case: 'an empty list', lastPush: [], storedId: null, notice: undefined },
    { case: 'false', lastPush: false, storedId: null, notice: undefined },
  ])('$case', async ({ lastPush, storedId, notice }) => {
    await displayLaunchAlerts(lastPush, storedId, deps);
    expect(logs[0]).toEqual(['lastOpenedPushId', storedId]);
    if (notice) {
      expect(shown).toEqual([notice]);
      // The id is stored as it came, so a number stays a number.
      expect(await store.get(LAST_OPENED_PUSH_ID)).toBe((lastPush as { id: unknown }).id);
      expect(ratingPrompt.promptForRating).not.toHaveBeenCalled();
    } else {
      expect(shown).toEqual([]);
      // The addresses are cut from the configured links: ".../id99" gives "99", and "?id=fm.demo"
      // becomes a market address.
      expect(ratingPrompt.setStoreAddresses).toHaveBeenCalledWith({
        ios: '99',
        android: 'market://details?id=fm.demo',
      });
      expect(ratingPrompt.promptForRating).toHaveBeenCalledWith(false);
    }
  });

  it('shows nothing when the id cannot be stored', async () => {
    // Storing comes before showing, so a failing write ends the run there. It does not fall
    // through to the rating prompt either.
    store.failing = true;
    await displayLaunchAlerts({ id: 7, title: 'T' }, null, deps);
    expect(shown).toEqual([]);
    expect(ratingPrompt.promptForRating).not.toHaveBeenCalled();
  });

  it('asks no rating prompt without an Apple address, whatever the Android one', async () => {
    // The new params take the place of the former ones, so the Apple address is gone and no
    // addresses are made from the Android one alone.
    config.overwriteGlobals({
      params: { android_url: 'https://play.example.com/store/apps/details?id=fm.demo' },
    });
    await displayLaunchAlerts(null, null, deps);
    expect(ratingPrompt.setStoreAddresses).not.toHaveBeenCalled();
    expect(ratingPrompt.promptForRating).not.toHaveBeenCalled();
  });
});

describe('requestLaunchNotice', () => {
  it('asks for the last notice of the code and system, and reads the stored id', async () => {
    // Stored as text while the back-end answers the number 7: the two count as the same notice, so
    // the rating prompt follows.
    await store.set(LAST_OPENED_PUSH_ID, '7');
    const backEnd = new TestBackEnd().answer('api/last_push/', { id: 7, title: 'T' });
    await requestLaunchNotice({ ...deps, http: backEnd, os: 'ios' });
    expect(backEnd.asked).toEqual([`${TestBackEnd.BASE}api/last_push/abc/ios.json`]);
    expect(shown).toEqual([]);
    expect(ratingPrompt.promptForRating).toHaveBeenCalledWith(false);
  });

  it('treats an unreadable stored id as never shown', async () => {
    const backEnd = new TestBackEnd().answer('api/last_push/', { id: 7, title: 'T' });
    // Spreading an instance copies its own properties but not the methods of its class, so set and
    // remove are bound to the real store; get alone is broken.
    const failingRead = {
      ...deps,
      store: {
        ...store,
        get: () => Promise.reject(new Error('broken')),
        set: store.set.bind(store),
        remove: store.remove.bind(store),
      },
    };
    await requestLaunchNotice({ ...failingRead, http: backEnd, os: 'other' });
    // Any system other than iOS asks for the Android notice.
    expect(backEnd.asked[0]).toMatch(/\/android\.json$/);
    // The answer has no message, which becomes an empty text rather than undefined.
    expect(shown).toEqual([['T', '']]);
  });

  it('logs "last_push_err" and shows nothing when the request fails', async () => {
    const backEnd = new TestBackEnd().fail('api/last_push/');
    await requestLaunchNotice({ ...deps, http: backEnd, os: 'android' });
    // The single line shows that the run ended at the request: displayLaunchAlerts would have
    // logged the stored id.
    expect(logs.map((line) => line[0])).toEqual(['last_push_err']);
    expect(shown).toEqual([]);
    expect(ratingPrompt.promptForRating).not.toHaveBeenCalled();
  });
});
