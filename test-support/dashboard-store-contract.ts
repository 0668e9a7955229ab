/*
 * Registers the vitest tests that a dashboard store has to pass whatever engine holds its data. An
 * engine's tests call the two exported functions with their own `open`, and each test then works
 * on a store of its own, through the store's methods alone. Clock values are passed in as small
 * numbers, so expiry is tested without waiting.
 */
import { expect, it } from 'vitest';
import { type DashboardStore, DuplicateUser } from '../server/src/dashboard/dashboard-store';
import { VersionMoved } from '../server/src/dashboard/records';

/** What every engine's dashboard store promises: `open` gives a fresh, empty store for each test. */
export function dashboardStoreContract(open: () => Promise<DashboardStore>): void {
  // Closes the store even when an assertion throws, so a failed test leaves no open store behind.
  // `open` stays outside the `try`: if it fails there is nothing to close.
  async function withStore(test: (store: DashboardStore) => Promise<void>) {
    const store = await open();
    try {
      await test(store);
    } finally {
      await store.close();
    }
  }

  it('keeps users by address, case aside, and refuses a second user of one address', () =>
    withStore(async (store) => {
      const ann = await store.createUser(' Ann@Example.com ', 'hash-a', false, 1);
      expect(await store.userByEmail('ann@example.COM')).toEqual(ann);
      expect(ann.email).toBe('ann@example.com');
      await expect(store.createUser('ANN@example.com', 'hash-b', false, 2)).rejects.toBeInstanceOf(
        DuplicateUser,
      );
      // Still 1: the refused creation must leave no user behind.
      expect(await store.countUsers()).toBe(1);
    }));

  it('keeps one role per user and station, and removing a user takes its roles and sessions', () =>
    withStore(async (store) => {
      const ann = await store.createUser('ann@example.com', 'h', false, 1);
      await store.setRole(ann.id, 'alpha', 'viewer');
      // A second role for the same user and station replaces the first, so alpha is listed once,
      // as editor.
      await store.setRole(ann.id, 'alpha', 'editor');
      await store.setRole(ann.id, 'beta', 'owner');
      expect((await store.rolesOf(ann.id)).map((r) => [r.station, r.role])).toEqual([
        ['alpha', 'editor'],
        ['beta', 'owner'],
      ]);
      // A null role removes the user from the station.
      await store.setRole(ann.id, 'beta', null);
      expect(await store.stationUsers('beta')).toEqual([]);
      await store.createSession({ tokenHash: 't1', userId: ann.id, csrfToken: 'c', expiresAt: 100 });
      expect((await store.session('t1', 50))?.user.email).toBe('ann@example.com');
      // The expiry is exclusive: a session with `expiresAt` 100 is found at 50 and already gone at
      // 100.
      expect(await store.session('t1', 100)).toBeUndefined();
      await store.removeUser(ann.id);
      // Asked at 50, when the session was still found above, so only the user's removal can
      // explain its absence.
      expect(await store.session('t1', 50)).toBeUndefined();
      expect(await store.rolesOf(ann.id)).toEqual([]);
    }));

  it('numbers publications per station and refuses one that started from an older version', () =>
    withStore(async (store) => {
      const base = { userId: null, at: 1, rollbackOf: null, timestamp: 0 };
      // The first argument is the version the publisher started from, 0 for a station without
      // publications; the store gives the new one the next number.
      const one = await store.addPublication(0, {
        ...base,
        station: 'alpha',
        document: { params: { a: 1 } },
      });
      await store.addPublication(0, { ...base, station: 'beta', document: {} });
      expect(one.version).toBe(1);
      // A publication is stored with timestamp 0 and gets its real one, here 1234, when confirmed;
      // version 2 below is never confirmed and still shows 0.
      await store.confirmPublication('alpha', 1, 1234);
      // Alpha is at version 1 by now, so starting from 0 is refused, and the error names the
      // station and its current version. Beta accepted the same 0 above because versions are
      // counted per station.
      const moved = store.addPublication(0, { ...base, station: 'alpha', document: {} });
      await expect(moved).rejects.toEqual(new VersionMoved('alpha', 1));
      const two = await store.addPublication(1, { ...base, station: 'alpha', document: { b: [1, 'x'] } });
      expect(two.version).toBe(2);
      expect((await store.publications('alpha')).map((p) => [p.version, p.timestamp])).toEqual([
        [2, 0],
        [1, 1234],
      ]);
      expect((await store.publication('alpha', 2))?.document).toEqual({ b: [1, 'x'] });
      await store.dropPublication('alpha', 2);
      expect((await store.publications('alpha')).length).toBe(1);
    }));

  it('lets only one of two publishes from the same version through', () =>
    withStore(async (store) => {
      const base = { userId: null, at: 1, rollbackOf: null, timestamp: 0, station: 'alpha' };
      // The five calls start without waiting for one another, all from version 0, so the store
      // must check and write the version as one step. `allSettled` waits for the four refusals
      // instead of failing at the first.
      const results = await Promise.allSettled(
        Array.from({ length: 5 }, (_, i) => store.addPublication(0, { ...base, document: { i } })),
      );
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    }));

  it('keeps the audit log per station, newest first, with who did it', () =>
    withStore(async (store) => {
      const ann = await store.createUser('ann@example.com', 'h', false, 1);
      await store.audit({
        at: 1,
        userId: ann.id,
        station: 'alpha',
        action: 'publish',
        detail: { version: 1 },
      });
      // Beta's entry must stay out of alpha's log; its null user also shows that an entry needs no
      // user.
      await store.audit({ at: 2, userId: null, station: 'beta', action: 'publish', detail: {} });
      await store.audit({
        at: 3,
        userId: ann.id,
        station: 'alpha',
        action: 'notice',
        detail: { title: '<b>x</b>' },
      });
      // Entries are written with a user id and read back with that user's address. The markup in
      // the title must return unchanged, as the store keeps details as data.
      expect((await store.auditLog('alpha', 10)).map((e) => [e.action, e.email, e.detail])).toEqual([
        ['notice', 'ann@example.com', { title: '<b>x</b>' }],
        ['publish', 'ann@example.com', { version: 1 }],
      ]);
    }));

  it('keeps one draft per user and station, the newest, gone with its user', () =>
    withStore(async (store) => {
      const ann = await store.createUser('ann@example.com', 'h', false, 1);
      const bob = await store.createUser('bob@example.com', 'h', false, 1);
      await store.saveDraft(ann.id, 'alpha', { params: { appname: 'One' } }, 10);
      // Saving again overwrites the draft of the same user and station, while Bob's draft for
      // alpha stays separate.
      await store.saveDraft(ann.id, 'alpha', { params: { appname: 'Two <b>' } }, 11);
      await store.saveDraft(bob.id, 'alpha', { params: { appname: 'Bob' } }, 12);
      expect(await store.draft(ann.id, 'alpha')).toEqual({ params: { appname: 'Two <b>' } });
      expect(await store.draft(ann.id, 'beta')).toBeUndefined();
      expect(await store.draft(bob.id, 'alpha')).toEqual({ params: { appname: 'Bob' } });
      await store.removeUser(ann.id);
      expect(await store.draft(ann.id, 'alpha')).toBeUndefined();
    }));
}

/** The passkeys and WebAuthn challenges of every engine's dashboard store. */
export function passkeyStoreContract(open: () => Promise<DashboardStore>): void {
  it('keeps passkeys per user, their counters, and hands a challenge back once, before it expires', async () => {
    const store = await open();
    try {
      const ann = await store.createUser('ann@example.com', 'h', false, 1);
      await store.addPasskey({
        id: 'cred-1',
        userId: ann.id,
        publicKey: 'pk',
        counter: 0,
        transports: ['internal'],
      });
      // The whole passkey is compared afterwards, so the update must change the counter from 0 to
      // 7 and nothing else.
      await store.setPasskeyCounter('cred-1', 7);
      expect(await store.passkey('cred-1')).toEqual({
        id: 'cred-1',
        userId: ann.id,
        publicKey: 'pk',
        counter: 7,
        transports: ['internal'],
      });
      expect(await store.passkeysOf(ann.id)).toHaveLength(1);
      await store.saveChallenge('c1', { challenge: 'abc', userId: ann.id }, 100, 10);
      await store.saveChallenge('c2', { challenge: 'def', userId: null }, 100, 20);
      expect(await store.takeChallenge('c1', 50)).toEqual({ challenge: 'abc', userId: ann.id });
      // Taking a challenge also deletes it: the second take at the same time 50 finds nothing, so
      // one challenge cannot serve two sign-ins.
      expect(await store.takeChallenge('c1', 50)).toBeUndefined();
      // This one was never taken, but it expires at 100 and the limit is exclusive, as for
      // sessions.
      expect(await store.takeChallenge('c2', 100)).toBeUndefined();
      await store.removeUser(ann.id);
      expect(await store.passkey('cred-1')).toBeUndefined();
    } finally {
      await store.close();
    }
  });
}
