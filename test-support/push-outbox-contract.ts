import { describe, expect, it } from 'vitest';
import type { Registration } from '../server/src/storage/records';
import type { Storage } from '../server/src/storage/storage';
import type { OpenStorage } from './storage-contract';

const phone = (
  deviceuid: string,
  type: 'ios' | 'android' = 'android',
  extra: Partial<Registration> = {},
): Registration => ({
  type,
  app: 'Test FM',
  code: 'c1',
  packagename: 'fm.test',
  versionnumber: '1.0',
  deviceuid,
  devicemodel: 'Phone',
  regId: `token-${deviceuid}`,
  s_id: '123456789012',
  ...extra,
});

const LEASE_MS = 60_000;

/** What the push outbox promises on every storage engine (`open` as for the storage contract). */
export function pushOutboxContract(open: OpenStorage): void {
  async function withStorage(test: (storage: Storage) => Promise<void>, now?: () => number) {
    const storage = await open(now ? { now } : undefined);
    try {
      await test(storage);
    } finally {
      await storage.close();
    }
  }

  async function registerAll(storage: Storage, phones: Registration[]) {
    for (const p of phones) await storage.register(p);
  }

  describe('push outbox', () => {
    it('makes one job per targeted token with the notice: a token of two devices once, other stations apart', () =>
      withStorage(async (storage) => {
        await registerAll(storage, [
          phone('a1'),
          phone('a2', 'android', { versionnumber: '2.0' }),
          phone('i1', 'ios'),
          // The same phone under a second device id: one token, one delivery.
          phone('a1-again', 'android', { regId: 'token-a1' }),
          phone('other', 'android', { code: 'c2' }),
          phone('no-token', 'android', { regId: '' }),
        ]);
        const all = await storage.sendNotice('c1', 'All', 'everyone');
        const android = await storage.sendNotice('c1', 'Android', '', 'android');
        const v2 = await storage.sendNotice('c1', 'New', '', null, { appVersion: '2.0' });
        const count = async (id: number) => (await storage.outbox.report(id))?.targeted;
        expect([await count(all.id), await count(android.id), await count(v2.id)]).toEqual([3, 2, 1]);
        expect(await storage.outbox.report(all.id)).toMatchObject({
          pending: 3,
          sent: 0,
          sendAt: all.sentAt,
        });
        const jobs = await storage.outbox.claim('c1', 100, LEASE_MS);
        expect(
          jobs
            .filter((j) => j.noticeId === all.id)
            .map((j) => [j.platform, j.token])
            .sort(),
        ).toEqual([
          ['android', 'token-a1'],
          ['android', 'token-a2'],
          ['ios', 'token-i1'],
        ]);
      }));

    it('completes a notice to a station with no devices at once', () =>
      withStorage(async (storage) => {
        const notice = await storage.sendNotice('empty', 'Nobody', 'there');
        expect(await storage.outbox.report(notice.id)).toMatchObject({ targeted: 0, pending: 0 });
        expect(await storage.outbox.report(notice.id + 1000)).toBeUndefined();
      }));

    it('keeps the tap target and picture for the phones', () =>
      withStorage(async (storage) => {
        const plain = await storage.sendNotice('c1', 'Plain', 'text');
        const rich = await storage.sendNotice('c1', 'Rich', 'tap me', null, {
          tab: 3,
          url: 'https://radio.test/page',
          image: 'https://radio.test/p.jpg',
        });
        expect(await storage.outbox.content(plain.id)).toEqual({
          noticeId: plain.id,
          title: 'Plain',
          message: 'text',
        });
        expect(await storage.outbox.content(rich.id)).toEqual({
          noticeId: rich.id,
          title: 'Rich',
          message: 'tap me',
          tab: 3,
          url: 'https://radio.test/page',
          image: 'https://radio.test/p.jpg',
        });
      }));

    it('leases each job to one claimer, and gives it again once the lease ends', async () => {
      const clock = { time: 1_000_000 };
      const now = () => clock.time;
      const first = await open({ now });
      const second = await open({ now });
      try {
        await registerAll(
          first,
          Array.from({ length: 40 }, (_, i) => phone(`d${i}`)),
        );
        await first.sendNotice('c1', 'Live', 'now');
        const claims = await Promise.all(
          Array.from({ length: 8 }, (_, i) => (i % 2 ? first : second).outbox.claim('c1', 7, LEASE_MS)),
        );
        const ids = claims.flat().map((job) => job.id);
        expect(ids).toHaveLength(40);
        expect(new Set(ids).size).toBe(40);
        expect(await first.outbox.claim('c1', 100, LEASE_MS)).toEqual([]);
        clock.time += LEASE_MS;
        const again = await second.outbox.claim('c1', 100, LEASE_MS);
        expect(again).toHaveLength(40);
        expect(again.every((job) => job.attempts === 2)).toBe(true);
        await first.outbox.recordMany(again.map((job) => [job, { state: 'sent' }] as const));
        expect(await second.outbox.report(again[0]!.noticeId)).toMatchObject({ sent: 40, pending: 0 });
      } finally {
        await first.close();
        await second.close();
      }
    });

    it('records each answer: sent, retried at its time, failed, or pruned with its registration', async () => {
      const clock = { time: 5_000_000 };
      await withStorage(
        async (storage) => {
          await registerAll(
            storage,
            ['s', 'r', 'f', 'p'].map((uid) => phone(uid)),
          );
          const notice = await storage.sendNotice('c1', 'Live', 'now');
          const jobs = await storage.outbox.claim('c1', 10, LEASE_MS);
          const job = (uid: string) => jobs.find((j) => j.token === `token-${uid}`)!;
          await storage.outbox.record(job('s'), { state: 'sent' });
          await storage.outbox.record(job('r'), {
            state: 'pending',
            reason: 'FCM 503',
            retryAt: clock.time + 2000,
          });
          await storage.outbox.recordMany([
            [job('f'), { state: 'failed', reason: 'FCM 400' }],
            [job('p'), { state: 'pruned', reason: 'FCM 404 UNREGISTERED' }],
          ]);
          expect(await storage.outbox.report(notice.id)).toMatchObject({
            targeted: 4,
            sent: 1,
            pending: 1,
            failed: 1,
            pruned: 1,
          });
          expect((await storage.registrations('c1')).map((r) => r.deviceuid).sort()).toEqual(['f', 'r', 's']);
          expect(await storage.outbox.claim('c1', 10, LEASE_MS)).toEqual([]);
          clock.time += 2000;
          expect((await storage.outbox.claim('c1', 10, LEASE_MS)).map((j) => j.token)).toEqual(['token-r']);
          // A late answer for a job already finished changes nothing.
          await storage.outbox.record(job('s'), { state: 'failed', reason: 'late' });
          expect(await storage.outbox.report(notice.id)).toMatchObject({ sent: 1, failed: 1 });
        },
        () => clock.time,
      );
    });

    it('holds a notice sent for later through a restart, and sends it at its time to the phones registered then', async () => {
      const clock = { time: 9_000_000 };
      const now = () => clock.time;
      const at = clock.time + 3_600_000;
      const before = await open({ now });
      await registerAll(before, [phone('kept'), phone('removed'), phone('ios', 'ios')]);
      const earlier = await before.sendNotice('c1', 'Earlier', '');
      const later = await before.sendNotice('c1', 'Tonight', '', 'android', { sendAt: at });
      expect(await before.outbox.report(later.id)).toMatchObject({
        scheduled: true,
        targeted: 2,
        pending: 2,
        sendAt: at,
        target: { platform: 'android' },
      });
      await before.close();
      await withStorage(async (storage) => {
        // Before its time: no jobs of it, and it is not the last notice.
        expect(await storage.outbox.fanOutDue('c1')).toBe(0);
        const jobs = await storage.outbox.claim('c1', 10, LEASE_MS);
        expect(new Set(jobs.map((j) => j.noticeId))).toEqual(new Set([earlier.id]));
        // One phone goes (its token dead), one registers before the notice's time.
        await storage.outbox.recordMany(
          jobs.map((job) => [
            job,
            job.token === 'token-removed' ? { state: 'pruned', reason: 'dead' } : { state: 'sent' },
          ]),
        );
        await storage.register(phone('new'));
        expect(await storage.outbox.report(later.id)).toMatchObject({ scheduled: true, targeted: 2 });
        expect((await storage.lastNotice('c1', 'android'))?.id).toBe(earlier.id);
        clock.time = at;
        expect(await storage.outbox.fanOutDue('c1')).toBe(1);
        expect(await storage.outbox.fanOutDue('c1')).toBe(0);
        const due = await storage.outbox.claim('c1', 10, LEASE_MS);
        expect(due.map((j) => [j.noticeId, j.token]).sort()).toEqual([
          [later.id, 'token-kept'],
          [later.id, 'token-new'],
        ]);
        expect(await storage.outbox.report(later.id)).toMatchObject({
          scheduled: false,
          targeted: 2,
          pending: 2,
        });
        await storage.outbox.recordMany(due.map((job) => [job, { state: 'sent' }] as const));
        expect(await storage.outbox.report(later.id)).toMatchObject({ targeted: 2, sent: 2, pending: 0 });
        expect((await storage.lastNotice('c1', 'android'))?.id).toBe(later.id);
      }, now);
    });

    it('fans a notice out once when nodes look for due notices together', async () => {
      const clock = { time: 20_000_000 };
      const now = () => clock.time;
      const nodes = await Promise.all([open({ now }), open({ now }), open({ now })]);
      try {
        await registerAll(
          nodes[0]!,
          Array.from({ length: 30 }, (_, i) => phone(`d${i}`)),
        );
        const notices = await Promise.all(
          [1, 2, 3].map((i) =>
            nodes[0]!.sendNotice('c1', `Later ${i}`, '', null, { sendAt: clock.time + i }),
          ),
        );
        clock.time += 10;
        const fannedOut = await Promise.all([...nodes, ...nodes].map((node) => node.outbox.fanOutDue('c1')));
        expect(fannedOut.reduce((a, b) => a + b, 0)).toBe(3);
        for (const notice of notices)
          expect(await nodes[1]!.outbox.report(notice.id)).toMatchObject({ targeted: 30, pending: 30 });
        const claimed = await Promise.all(nodes.map((node) => node.outbox.claim('c1', 100, LEASE_MS)));
        expect(claimed.flat()).toHaveLength(90);
      } finally {
        await Promise.all(nodes.map((node) => node.close()));
      }
    });

    it('targets the phones of one language; a phone that told none is in no language target', () =>
      withStorage(async (storage) => {
        await registerAll(storage, [
          phone('fr1', 'android', { language: 'fr' }),
          phone('fr2', 'ios', { language: 'fr' }),
          phone('en', 'android', { language: 'en' }),
          phone('old'),
        ]);
        const fr = await storage.sendNotice('c1', 'Bonjour', '', null, { language: 'fr' });
        const frAndroid = await storage.sendNotice('c1', 'Salut', '', 'android', { language: 'fr' });
        const all = await storage.sendNotice('c1', 'All', '');
        const report = async (id: number) => (await storage.outbox.report(id))!;
        expect((await report(fr.id)).targeted).toBe(2);
        expect((await report(fr.id)).target).toEqual({ language: 'fr' });
        expect((await report(frAndroid.id)).targeted).toBe(1);
        expect((await report(all.id)).targeted).toBe(4);
        const jobs = await storage.outbox.claim('c1', 100, LEASE_MS);
        expect(
          jobs
            .filter((j) => j.noticeId === fr.id)
            .map((j) => j.token)
            .sort(),
        ).toEqual(['token-fr1', 'token-fr2']);
      }));

    it('keeps the language a phone tells, and forgets it when the phone tells none', () =>
      withStorage(async (storage) => {
        await registerAll(storage, [phone('a', 'android', { language: 'fr' }), phone('b')]);
        const languages = async () =>
          Object.fromEntries((await storage.registrations('c1')).map((r) => [r.deviceuid, r.language]));
        expect(await languages()).toEqual({ a: 'fr', b: undefined });
        expect((await storage.registrations('c1')).find((r) => r.deviceuid === 'b')).not.toHaveProperty(
          'language',
        );
        await registerAll(storage, [phone('a'), phone('b', 'android', { language: 'de' })]);
        expect(await languages()).toEqual({ a: undefined, b: 'de' });
        expect((await storage.registrationById('token-b'))?.language).toBe('de');
      }));

    it('gives a phone the notices that come due for it: sent now at once, sent for later at their time', async () => {
      const clock = { time: 30_000_000 };
      const now = () => clock.time;
      await withStorage(async (storage) => {
        const fr = phone('p', 'android', { language: 'fr', versionnumber: '2.0' });
        const start = clock.time;
        const later = await storage.sendNotice('c1', 'Later', '', null, { sendAt: start + 1000 });
        const now1 = await storage.sendNotice('c1', 'Now', '');
        await storage.sendNotice('c1', 'English', '', null, { language: 'en' });
        await storage.sendNotice('c1', 'iPhones', '', 'ios');
        await storage.sendNotice('c1', 'Old app', '', null, { appVersion: '1.0' });
        const mine = await storage.sendNotice('c1', 'Français', '', null, {
          language: 'fr',
          appVersion: '2.0',
        });
        await storage.sendNotice('c2', 'Elsewhere', '');
        const titles = (due: { notices: { title: string }[] }) => due.notices.map((n) => n.title);
        const first = await storage.noticesDue(fr, 0, start - 1, start);
        expect(titles(first)).toEqual(['Now', 'Français']);
        expect(first.nextAt).toBe(start + 1000);
        // Looked at up to the newest id: nothing more until the notice sent for later is due.
        expect(titles(await storage.noticesDue(fr, mine.id, start, start + 999))).toEqual([]);
        const atItsTime = await storage.noticesDue(fr, mine.id, start + 999, start + 1000);
        expect(titles(atItsTime)).toEqual(['Later']);
        expect(atItsTime.nextAt).toBeUndefined();
        expect(titles(await storage.noticesDue(fr, mine.id, start + 1000, start + 5000))).toEqual([]);
        expect(later.id).toBeLessThan(now1.id);
      }, now);
    });

    it('lists the newest reports of a station first', () =>
      withStorage(async (storage) => {
        const a = await storage.sendNotice('c1', 'A', '');
        const b = await storage.sendNotice('c1', 'B', '');
        await storage.sendNotice('c2', 'C', '');
        expect((await storage.outbox.reports('c1', 10)).map((r) => r.noticeId)).toEqual([b.id, a.id]);
        expect((await storage.outbox.reports('c1', 1)).map((r) => r.noticeId)).toEqual([b.id]);
      }));
  });
}

/** When the notice of `OLDER_PUSH_ROWS` was to be sent (2100-01-01). */
const OLD_SEND_AT = 4_102_444_800_000;

/**
 * A phone and a notice sent for later as the outbox's first steps stored them: the phone told no
 * language, and the notice's job was made when it was sent.
 */
export const OLDER_PUSH_ROWS = `
INSERT INTO registrations (code, deviceuid, type, app, packagename, versionnumber, devicemodel, reg_id, s_id, first_seen, last_seen)
  VALUES ('c1', 'old', 'android', 'Test FM', 'fm.test', '1.0', 'Phone', 'token-old', '1', 1, 1);
INSERT INTO notices (code, title, message, platform, sent_at) VALUES ('c1', 'Tonight', '', NULL, ${OLD_SEND_AT});
INSERT INTO push_notices (notice_id, send_at) VALUES (1, ${OLD_SEND_AT});
INSERT INTO push_jobs (notice_id, code, platform, token, next_at) VALUES (1, 'c1', 'android', 'token-old', ${OLD_SEND_AT});
`;

/** What a storage brought up to date keeps of `OLDER_PUSH_ROWS`: nothing lost, nothing made twice. */
export async function expectOlderPushRowsKept(openAt: (now: () => number) => Promise<Storage>) {
  const storage = await openAt(() => OLD_SEND_AT);
  try {
    expect(await storage.registrations('c1')).toMatchObject([{ deviceuid: 'old', regId: 'token-old' }]);
    expect((await storage.registrations('c1'))[0]).not.toHaveProperty('language');
    expect(await storage.outbox.fanOutDue('c1')).toBe(0);
    expect(await storage.outbox.report(1)).toMatchObject({ scheduled: false, targeted: 1, pending: 1 });
    expect((await storage.outbox.claim('c1', 10, LEASE_MS)).map((job) => job.token)).toEqual(['token-old']);
    await storage.register(phone('new', 'android', { language: 'fr' }));
    expect((await storage.registrationById('token-new'))?.language).toBe('fr');
  } finally {
    await storage.close();
  }
}
