// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApns } from '../../../test-support/fake-apns';
import { FakeFcm } from '../../../test-support/fake-fcm';
import { deviceToken } from '../../../test-support/push-station';
import { SqliteStorage } from '../storage/sqlite-storage';
import { ApnsSender } from './apns-sender';
import { FcmSender } from './fcm-sender';
import { PushWorker } from './push-worker';

/**
 * Each test gets its own folder, fakes and storage, set anew in `beforeEach`; the helpers below
 * read these variables when called, so they work only inside a test.
 */
let dir: string;
let fcm: FakeFcm;
let apns: FakeApns;
let storage: SqliteStorage;
/** How far the storage's clock is ahead of the system's: a test moves it to a notice's time. */
let ahead = 0;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-worker-'));
  [fcm, apns] = await Promise.all([FakeFcm.start(), FakeApns.start()]);
  // Set back before the storage opens, since the last test may have left the clock an hour ahead.
  ahead = 0;
  // The clock is a function that reads `ahead` at each call, so a test can move the time of a
  // storage already open.
  storage = SqliteStorage.open(dir, { checkMs: 20, now: () => Date.now() + ahead });
});
afterEach(async () => {
  // The storage closes before its folder is removed.
  await storage.close();
  await Promise.all([fcm.close(), apns.close()]);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Registers a phone with the station only. The fakes do not know its token until the test adds it
 * to their `devices`, and a token left out is answered as dead.
 */
async function phone(type: 'ios' | 'android', n: number, code = 'c1'): Promise<string> {
  const token = deviceToken(type, n);
  await storage.register({
    type,
    app: 'Test FM',
    code,
    packagename: 'fm.test',
    versionnumber: '1.0',
    deviceuid: `${type}-${n}`,
    devicemodel: 'Phone',
    regId: token,
    s_id: '',
  });
  return token;
}

/**
 * Builds a worker with real senders that talk to the fakes. A send is cut off after 300 ms, far
 * within the 10 s lease, so a hanging provider ends as a retry while the job is still held.
 */
function worker(code = 'c1') {
  const key = apns.team('TEAM', 'fm.test');
  const senders = {
    android: new FcmSender(fcm.project('p1'), { baseUrl: fcm.url, tokenUrl: fcm.tokenUrl, timeoutMs: 300 }),
    ios: new ApnsSender(
      { p8: key.p8, keyId: key.keyId, teamId: key.teamId, topic: 'fm.test' },
      { baseUrl: apns.url, ca: apns.ca, timeoutMs: 300 },
    ),
  };
  const log = vi.fn();
  const pushWorker = new PushWorker(
    code,
    storage.outbox,
    senders,
    { concurrency: 4, leaseMs: 10_000, pollMs: 50, maxAttempts: 3, log },
    storage.watchNotices(() => {}),
  );
  return {
    worker: pushWorker,
    log,
    // The worker stops first, because it lets its sends in flight finish and they still need the
    // senders.
    stop: async () => {
      await pushWorker.stop();
      await Promise.all([senders.android.close(), senders.ios.close()]);
    },
  };
}

describe('the push worker', () => {
  it('delivers through hangs, 429s and 5xx, prunes the dead, and gives up after its tries', async () => {
    const ok = await phone('android', 1);
    const hangs = await phone('ios', 2);
    const limited = await phone('android', 3);
    const flaky = await phone('ios', 4);
    const dead = await phone('ios', 5);
    const broken = await phone('android', 6);
    const elsewhere = await phone('android', 7, 'c2');
    // `dead` is added to neither fake, so its first send prunes it. `elsewhere` is known to FCM,
    // so only its station code `c2` keeps the notice from it.
    for (const token of [ok, limited, broken, elsewhere]) fcm.devices.add(token, 'p1');
    for (const token of [hangs, flaky]) apns.devices.add(token, 'fm.test');
    // With `maxAttempts` at 3, `flaky` fails twice and is sent on its third and last try, while
    // `broken` fails all three times and is given up. `limited` waits the second its Retry-After
    // asks for instead of the usual backoff.
    apns.devices.plan(hangs, { status: 'hang' });
    fcm.devices.plan(limited, { status: 429, retryAfterS: 1 });
    apns.devices.plan(flaky, { status: 503 }, { status: 500 });
    fcm.devices.plan(broken, { status: 500 }, { status: 503 }, { status: 500 });
    const { worker: running, stop } = worker();
    running.start();
    try {
      const notice = await storage.sendNotice('c1', 'Live', 'now');
      // A job waiting for a retry is still pending, so this waits out the backoffs too: about 1 s
      // and then 2 s for `flaky` and `broken`.
      await vi.waitFor(async () => expect((await storage.outbox.report(notice.id))?.pending).toBe(0), {
        timeout: 15_000,
        interval: 50,
      });
      expect(await storage.outbox.report(notice.id)).toMatchObject({
        targeted: 6,
        sent: 4,
        pruned: 1,
        failed: 1,
      });
      // The tries that failed are not counted: each phone reached has the notice once, however
      // many tries it took. Both lists are sorted because the order of arrival varies.
      const counts = new Map([...fcm.devices.counts(), ...apns.devices.counts()]);
      expect([...counts].sort()).toEqual([ok, hangs, limited, flaky].map((t) => [t, 1]).sort());
      // Another station's phone is not this worker's to reach.
      expect(counts.has(elsewhere)).toBe(false);
      // Pruning also removes the registration, so later notices no longer target the phone.
      expect((await storage.registrations('c1')).map((r) => r.regId)).not.toContain(dead);
    } finally {
      // Stops even when an expectation fails, before `afterEach` closes the storage under the
      // worker.
      await stop();
    }
  }, 30_000);

  it('sends a notice sent for later at its time, to the phones registered then', async () => {
    const kept = await phone('android', 1);
    // Not known to FCM: the notice sent now finds its token dead and removes it.
    const gone = await phone('android', 2);
    fcm.devices.add(kept, 'p1');
    const { worker: running, stop } = worker();
    running.start();
    try {
      const later = await storage.sendNotice('c1', 'Tonight', 'at nine', null, {
        sendAt: Date.now() + 3_600_000,
      });
      const now = await storage.sendNotice('c1', 'Now', 'on air');
      const report = async (id: number) => (await storage.outbox.report(id))!;
      // Waits until this notice is finished, so that `gone` is removed before the later notice
      // comes due.
      await vi.waitFor(async () => expect((await report(now.id)).pending).toBe(0), { timeout: 10_000 });
      expect(await report(now.id)).toMatchObject({ sent: 1, pruned: 1 });
      const late = await phone('ios', 3);
      apns.devices.add(late, 'fm.test');
      // The two phones are `kept` and `late`, which registered after the notice was made.
      expect(await report(later.id)).toMatchObject({ scheduled: true, targeted: 2, sent: 0 });
      // `sendAt` was an hour after an earlier reading of the clock, so the same hour added now is
      // enough to reach it. Only the storage's clock moves; the worker goes on polling in real
      // time.
      ahead = 3_600_000;
      await vi.waitFor(
        async () => expect(await report(later.id)).toMatchObject({ scheduled: false, pending: 0 }),
        {
          timeout: 10_000,
          interval: 50,
        },
      );
      expect(await report(later.id)).toMatchObject({ targeted: 2, sent: 2, failed: 0, pruned: 0 });
      // `kept` received both notices, `late` only the later one.
      const counts = new Map([...fcm.devices.counts(), ...apns.devices.counts()]);
      expect([...counts].sort()).toEqual(
        [
          [kept, 2],
          [late, 1],
        ].sort(),
      );
      expect(counts.has(gone)).toBe(false);
    } finally {
      await stop();
    }
  }, 30_000);

  it('finishes at once a notice to a station with no phones, and stops with nothing in flight', async () => {
    const { worker: running, stop } = worker();
    running.start();
    const notice = await storage.sendNotice('c1', 'Nobody', 'there');
    // Read without waiting for the worker: with no phones there is no job to wait for.
    expect(await storage.outbox.report(notice.id)).toMatchObject({ targeted: 0, pending: 0 });
    await stop();
  });
});
