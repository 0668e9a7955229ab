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

    it('holds a notice sent for later, through a restart, until its time', async () => {
      const clock = { time: 9_000_000 };
      const now = () => clock.time;
      const before = await open({ now });
      await registerAll(before, [phone('d1')]);
      const earlier = await before.sendNotice('c1', 'Earlier', '');
      const later = await before.sendNotice('c1', 'Tonight', '', null, { sendAt: clock.time + 3_600_000 });
      await before.close();
      await withStorage(async (storage) => {
        expect(await storage.outbox.report(later.id)).toMatchObject({
          pending: 1,
          sendAt: clock.time + 3_600_000,
        });
        const now1 = await storage.outbox.claim('c1', 10, LEASE_MS);
        expect(now1.map((j) => j.noticeId)).toEqual([earlier.id]);
        await storage.outbox.record(now1[0]!, { state: 'sent' });
        expect((await storage.lastNotice('c1', 'android'))?.id).toBe(earlier.id);
        clock.time += 3_600_000;
        expect((await storage.outbox.claim('c1', 10, LEASE_MS)).map((j) => j.noticeId)).toEqual([later.id]);
        expect((await storage.lastNotice('c1', 'android'))?.id).toBe(later.id);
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
