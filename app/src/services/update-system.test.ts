/*
 * Exercises UpdateSystem against a simulated shell and a scripted back-end, both rebuilt before
 * each test so that no stored state carries over. The tests follow two timestamps in the store: a
 * check writes the back-end's value as pending (`remoteTimestamp`), and only a completed
 * configuration fetch or archive unpack copies it to `currentTimestamp`. Failure cases break one
 * step and then read the store, to show that an unfinished update stays pending and is asked for
 * again. The two value helpers, sameValue and progressPercent, are checked by tables.
 */
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../common/config/app-config';
import { DEFAULT_SETTINGS } from '../../../common/config/build-settings';
import { TestBackEnd } from '../../../test-support/test-back-end';
import { type AppEvents, EventBus } from '../core/event-bus';
import type { Platform } from '../platform/contract';
import { memoryFileBackend } from '../platform/simulated/files';
import { createSimulatedShell, type SimulatedShell } from '../platform/simulated/simulated-platform';
import { progressPercent, sameValue, UpdateSystem } from './update-system';

const CODE = 'station-code';
let shell: SimulatedShell;
let backEnd: TestBackEnd;
let events: EventBus;
let updates: UpdateSystem;
let config: AppConfig;

/**
 * Reads localStorage directly, where the simulated store keeps each value as JSON under a prefixed
 * key, so the check does not pass through the store being tested. A missing key comes back as
 * undefined, which stays distinct from a stored null.
 */
function storeState(...keys: string[]): Record<string, unknown> {
  return Object.fromEntries(
    keys.map((key) => {
      const text = localStorage.getItem(`onair.simulated.store.${key}`);
      return [key, text === null ? undefined : JSON.parse(text)];
    }),
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  localStorage.clear();
  config = new AppConfig(DEFAULT_SETTINGS, {
    urlBaseFull: TestBackEnd.BASE,
    params: { code: CODE },
    customersApplicationId: 42,
  });
  shell = createSimulatedShell('android', document, { fileBackend: memoryFileBackend(), reload: () => {} });
  backEnd = new TestBackEnd();
  events = new EventBus();
  // The entry page is passed explicitly because the default is taken from the address of the page
  // running the code, which in a test run is not the app's start page.
  updates = new UpdateSystem(shell.platform, backEnd, events, config, 'index.html');
});

describe('sameValue', () => {
  // Number and text match in either order when they hold the same number. The empty text is
  // refused before any conversion, so it cannot pass for 0; null is neither number nor text, so it
  // equals only itself.
  it.each([
    [1700000000, '1700000000', true],
    ['1700000000', 1700000000, true],
    [17, 17, true],
    ['abc', 'abc', true],
    [17, 18, false],
    [17, '17a', false],
    ['', 0, false],
    [null, 0, false],
    [null, null, true],
    [undefined, null, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });
});

describe('checkNewVersion', () => {
  it('asks for the timestamp of the app code and installed version', async () => {
    backEnd.answer('api/timestamp/', 5);
    await updates.checkNewVersion();
    expect(backEnd.asked).toEqual([`${TestBackEnd.BASE}api/timestamp/${CODE}/1.0.0.json`]);
  });

  // Only difference counts, not order: a remote 100 against a stored 200 is still a new version.
  // Rows expecting false also expect 'old' to remain, since the method returns before it writes
  // the pending timestamp.
  it.each([
    { state: 'nothing stored (first launch)', current: undefined, remote: 100, result: true, pending: 100 },
    { state: 'C equals T', current: 100, remote: 100, result: false, pending: 'old' },
    { state: 'stored number, remote text of it', current: 100, remote: '100', result: false, pending: 'old' },
    { state: 'C differs from T', current: 100, remote: 200, result: true, pending: 200 },
    { state: 'T older than C', current: 200, remote: 100, result: true, pending: 100 },
  ])('$state: gives $result', async ({ current, remote, result, pending }) => {
    // Seeds a marker no back-end answer uses, so an untouched key can be told from a rewritten
    // one: current 100 with remote '100' leaves 'old', while remote 200 replaces it.
    localStorage.setItem('onair.simulated.store.remoteTimestamp', JSON.stringify('old'));
    // For the first-launch row the key stays absent, so the read rejects and checkNewVersion takes
    // its catch path, which counts as a new version.
    if (current !== undefined) await shell.store.set('currentTimestamp', current);
    backEnd.answer('api/timestamp/', remote);
    await expect(updates.checkNewVersion()).resolves.toBe(result);
    expect(storeState('currentTimestamp', 'remoteTimestamp', 'applicationParams')).toEqual({
      currentTimestamp: current,
      remoteTimestamp: pending,
      applicationParams: undefined,
    });
  });

  // In the store row the failed read of `currentTimestamp` would be swallowed as a first launch,
  // so the rejection that reaches the caller comes from writing `remoteTimestamp`.
  it.each([
    ['the back-end is unreachable', () => backEnd.fail('api/timestamp/')],
    ['the app version is unreadable', () => (shell.appVersion.failing = true)],
    ['storing remoteTimestamp fails', () => (shell.store.failing = true)],
  ])('fails and changes nothing when %s', async (_case, breakIt) => {
    // The answer is set before breakIt runs, so that in the unreachable row the later fail for the
    // same path takes effect.
    backEnd.answer('api/timestamp/', 300);
    breakIt();
    await expect(updates.checkNewVersion()).rejects.toThrow();
    shell.store.failing = false;
    expect(storeState('currentTimestamp', 'remoteTimestamp')).toEqual({
      currentTimestamp: undefined,
      remoteTimestamp: undefined,
    });
  });
});

describe('remoteParams', () => {
  // Shadows the global `document` inside this block; the outer beforeEach, which hands the real
  // one to the shell, is not affected.
  const document = { params: { code: CODE, appname: 'New' }, isDisabled: '0' };

  // Current 100 and pending 200 differ on purpose, so a commit shows as 100 turning into 200.
  beforeEach(async () => {
    await shell.store.set('currentTimestamp', 100);
    await shell.store.set('remoteTimestamp', 200);
    await shell.store.set('applicationParams', { params: { appname: 'Old' } });
  });

  it('stores the new document and makes the pending timestamp current', async () => {
    backEnd.answer('api/application_params/', document);
    await expect(updates.remoteParams()).resolves.toBe(true);
    expect(backEnd.asked).toEqual([`${TestBackEnd.BASE}api/application_params/42.json`]);
    expect(storeState('currentTimestamp', 'remoteTimestamp', 'applicationParams')).toEqual({
      currentTimestamp: 200,
      remoteTimestamp: 200,
      applicationParams: document,
    });
  });

  it('leaves R pending, the old C and the old document when the request fails', async () => {
    backEnd.fail('api/application_params/');
    await expect(updates.remoteParams()).rejects.toThrow('No answer');
    expect(storeState('currentTimestamp', 'remoteTimestamp', 'applicationParams')).toEqual({
      currentTimestamp: 100,
      remoteTimestamp: 200,
      applicationParams: { params: { appname: 'Old' } },
    });
  });

  it('keeps the new document but the old C when storing C fails, so the next check asks again', async () => {
    backEnd.answer('api/application_params/', document).answer('api/timestamp/', 200);
    // Binds the original method first, because the replacement still calls it: the document's
    // write goes through and only the later write of `currentTimestamp` fails.
    const set = shell.store.set.bind(shell.store);
    shell.store.set = async (key, value) => {
      if (key === 'currentTimestamp') throw new Error('disk full');
      return set(key, value);
    };
    await expect(updates.remoteParams()).rejects.toThrow('disk full');
    expect(storeState('currentTimestamp', 'applicationParams')).toEqual({
      currentTimestamp: 100,
      applicationParams: document,
    });
    // Storing the document before the timestamp makes this retry work: current is still 100
    // against a remote 200. In the reverse order, a failed document write would leave equal
    // timestamps and the old document would stay.
    await expect(updates.checkNewVersion()).resolves.toBe(true);
  });
});

describe('getStorageParams', () => {
  it('fails on a fresh installation', async () => {
    await expect(updates.getStorageParams()).rejects.toThrow();
  });

  it('gives the stored document', async () => {
    await shell.store.set('applicationParams', { isDisabled: '1' });
    await expect(updates.getStorageParams()).resolves.toEqual({ isDisabled: '1' });
  });
});

describe('progressPercent', () => {
  // Halves go up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1, while 1 of 400 is 0.25
  // and gives 0. A zero total gives undefined rather than a division by zero.
  it.each([
    [1, 3, 33],
    [1, 8, 13],
    [1, 200, 1],
    [1, 400, 0],
    [5, 5, 100],
    [10, 0, undefined],
  ])('%i of %i gives %s', (loaded, total, expected) => {
    expect(progressPercent(loaded, total)).toBe(expected);
  });
});

describe('downloadArchive and getIndexPath', () => {
  const archive = zipSync({
    'index.html': new TextEncoder().encode('<!doctype html><title>app</title>'),
    'assets/app.js': new Uint8Array(3000),
  });

  // Replaces only the download; store, files and unzip remain the simulated ones, so the unpacking
  // works on the real zip bytes written here.
  function platformWithDownload(total: number): Platform {
    const { platform } = shell;
    return {
      ...platform,
      fileDownload: {
        async download(url, target, onProgress) {
          expect(url).toBe(`${TestBackEnd.BASE}api/archive_ionic/${CODE}`);
          // Half of the length against the full length is exactly 50 percent whatever size the zip
          // has; with a total of 0 both reports carry no percentage.
          onProgress?.(archive.length / 2, total);
          onProgress?.(archive.length, total);
          // The bytes must be in place before the path is returned, because downloadArchive unzips
          // that file next.
          await platform.files.writeFile(target, archive);
          return target;
        },
      },
    };
  }

  it('publishes download and unpack progress, unpacks, and makes the pending timestamp current', async () => {
    await shell.store.set('remoteTimestamp', 300);
    const seen: AppEvents['progress_download'][] = [];
    events.subscribe('progress_download', (payload) => seen.push(payload));
    const system = new UpdateSystem(
      platformWithDownload(archive.length),
      backEnd,
      events,
      config,
      'index.html',
    );
    // Shows that the entry page is absent beforehand, so finding it later proves that the
    // unpacking put it there.
    await expect(system.getIndexPath()).rejects.toThrow();
    await expect(system.downloadArchive()).resolves.toBe(true);

    expect(seen.filter((p) => p.message === 'DOWNLOAD_UPDATE').map((p) => p.value)).toEqual([50, 100]);
    const unpacking = seen.filter((p) => p.message === 'INSTALL_UPDATE').map((p) => p.value);
    // Only the ends and whole numbers are fixed, as the number of steps between depends on how the
    // unzip reports.
    expect(unpacking[0]).toBe(0);
    expect(unpacking.at(-1)).toBe(100);
    expect(unpacking.every((value) => Number.isInteger(value))).toBe(true);
    expect(storeState('currentTimestamp')).toEqual({ currentTimestamp: 300 });
    await expect(system.getIndexPath()).resolves.toBe('file:///data/index.html');
    expect(await shell.files.exists('file:///data/assets/app.js')).toBe(true);
  });

  it('gives no percentage when the download has no total', async () => {
    await shell.store.set('remoteTimestamp', 300);
    const values: (number | undefined)[] = [];
    // Undefined values are pushed too, so two entries prove that both reports were published, just
    // without a percentage.
    events.subscribe('progress_download', (p) => p.message === 'DOWNLOAD_UPDATE' && values.push(p.value));
    await new UpdateSystem(platformWithDownload(0), backEnd, events, config).downloadArchive();
    expect(values).toEqual([undefined, undefined]);
  });

  it('fails and keeps C when unpacking fails', async () => {
    await shell.store.set('currentTimestamp', 100);
    await shell.store.set('remoteTimestamp', 300);
    const platform = platformWithDownload(archive.length);
    // The download still succeeds here; the commit comes after the unzip, so its rejection leaves
    // current at 100 with 300 pending.
    const broken = { ...platform, archive: { unzip: () => Promise.reject(new Error('bad zip')) } };
    await expect(new UpdateSystem(broken, backEnd, events, config).downloadArchive()).rejects.toThrow(
      'bad zip',
    );
    expect(storeState('currentTimestamp')).toEqual({ currentTimestamp: 100 });
  });
});
