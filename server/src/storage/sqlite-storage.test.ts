// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expectOlderPushRowsKept,
  OLDER_PUSH_ROWS,
  pushOutboxContract,
} from '../../../test-support/push-outbox-contract';
import { storageContract } from '../../../test-support/storage-contract';
import { SQLITE_MIGRATIONS, SQLITE_SCHEMA_VERSION } from './sqlite-migrations';
import { SQLITE_PUSH_MIGRATIONS } from './sqlite-push-schema';
import { SqliteStorage } from './sqlite-storage';
import { StorageError } from './storage-error';

/**
 * A new folder for each test, so no database carries over.
 */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-sqlite-'));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('SQLite storage', () => {
  // `checkMs` follows the spread, so 20 replaces a value the contract may pass.
  storageContract(async (options) => SqliteStorage.open(dir, { ...options, checkMs: 20 }));
  pushOutboxContract(async (options) => SqliteStorage.open(dir, { ...options, checkMs: 20 }));
});

describe('SQLite migrations', () => {
  const file = () => path.join(dir, 'stand-in.sqlite');
  // Reads the version through a connection of its own, once the storage is closed.
  const userVersion = () => {
    const db = new Database(file());
    try {
      return db.pragma('user_version', { simple: true });
    } finally {
      db.close();
    }
  };

  it('brings a database made before the schema had versions up to date, keeping its data', async () => {
    // With no version set, `user_version` is 0 and both steps run: the first leaves this `notices`
    // table as it is and makes the missing ones, the second adds the language to `registrations`.
    const old = new Database(file());
    old.exec(
      'CREATE TABLE notices (id INTEGER PRIMARY KEY AUTOINCREMENT, code TEXT NOT NULL, title TEXT NOT NULL,' +
        ' message TEXT NOT NULL, platform TEXT, sent_at INTEGER NOT NULL);' +
        " INSERT INTO notices (code, title, message, platform, sent_at) VALUES ('c1', 'Old', '', NULL, 1)",
    );
    old.close();
    const storage = SqliteStorage.open(dir);
    try {
      expect(await storage.lastNotice('c1', 'ios')).toMatchObject({ title: 'Old' });
      await storage.publish('c1', 'a1', { params: {} });
    } finally {
      await storage.close();
    }
    expect(userVersion()).toBe(SQLITE_SCHEMA_VERSION);
  });

  it('keeps the phones and notices of a database of the first steps, which told no language', async () => {
    const old = new Database(file());
    // Built from the real first step, so the old layout cannot drift from the one the migrations
    // start with.
    old.exec(SQLITE_MIGRATIONS[0]!.sql);
    old.pragma('user_version = 1');
    // The push step must be recorded by hand as well: its `CREATE TABLE` has no `IF NOT EXISTS`,
    // so taking it again would fail.
    old.exec(`${SQLITE_PUSH_MIGRATIONS[0]!.sql}
      CREATE TABLE push_schema (version INTEGER NOT NULL); INSERT INTO push_schema VALUES (1);
      ${OLDER_PUSH_ROWS}`);
    old.close();
    await expectOlderPushRowsKept(async (now) => SqliteStorage.open(dir, { now }));
    expect(userVersion()).toBe(SQLITE_SCHEMA_VERSION);
  });

  it('takes each step once however often the database is opened', async () => {
    // Taking step 2 twice would throw, as SQLite refuses to add a column that exists; the second
    // and third opening pass only if the recorded version is heeded.
    for (let i = 0; i < 3; i++) await SqliteStorage.open(dir).close();
    expect(userVersion()).toBe(SQLITE_SCHEMA_VERSION);
  });

  it('refuses a database written by a newer onair', async () => {
    const newer = new Database(file());
    // One above the newest known step: 3 while the schema stands at 2.
    newer.pragma(`user_version = ${SQLITE_SCHEMA_VERSION + 1}`);
    newer.close();
    // The refusal comes before any step and leaves the version as it was, so the second opening
    // fails alike and its message can be checked.
    expect(() => SqliteStorage.open(dir)).toThrow(StorageError);
    expect(() => SqliteStorage.open(dir)).toThrow(/written by a newer onair/);
  });
});
