// @vitest-environment node
import { rmSync } from 'node:fs';
import { mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Registration, StandInDb } from './stand-in-db';
import { StorageError } from './storage-error';

let dir: string;
let db: StandInDb;

const device = (deviceuid: string): Registration => ({
  type: 'android',
  app: 'Test FM',
  code: 'c1',
  packagename: 'fm.test',
  versionnumber: '1.0',
  deviceuid,
  devicemodel: 'Pixel 8',
  regId: `reg-${deviceuid}`,
  s_id: '123456789012',
});

/** What a restarted stand-in finds in the data folder. */
function afterRestart<T>(read: (fresh: StandInDb) => T): T {
  // A second connection, opened while `db` may still hold its own, so it shows what the file under
  // the name contains and not what `db` sees.
  const fresh = StandInDb.open(dir);
  try {
    return read(fresh);
  } finally {
    fresh.close();
  }
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-db-'));
  db = StandInDb.open(dir);
});

afterEach(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

describe('a database file deleted or replaced while open', () => {
  const file = () => path.join(dir, 'stand-in.sqlite');
  const removeFiles = async () => {
    // In WAL mode SQLite keeps two more files beside the database; `force` accepts that either may
    // be missing.
    for (const suffix of ['', '-wal', '-shm']) await rm(file() + suffix, { force: true });
  };

  // The first case leaves the journal files behind, which must not be replayed into the new file;
  // the last one also needs the folder to be made again.
  it.each([
    ['the database file deleted', () => rm(file())],
    ['the database and its journal deleted', removeFiles],
    ['the whole data folder deleted', () => rm(dir, { recursive: true })],
  ])('stores what it answers after %s in the new file', async (_case, remove) => {
    // This row goes with the deleted file, which is why only 'after' is expected below.
    db.register(device('before'));
    let reopened = 0;
    db.onReopen(() => reopened++);
    await remove();
    // The identity check comes before the insert: the old connection is retired, a new file opened
    // and the listener called once, and then the row is written.
    db.register(device('after'));
    expect(reopened).toBe(1);
    expect(afterRestart((fresh) => fresh.registrations('c1').map((r) => r.deviceuid))).toEqual(['after']);
  });

  it('reads the file that replaced it: a publish made there is seen', async () => {
    db.publish('c1', 'a1', { params: { appname: 'Old' } });
    const replacement = path.join(dir, 'replacement.sqlite');
    const other = new StandInDb(replacement);
    other.publish('c1', 'a1', { params: { appname: 'New' } });
    // Closing the last connection moves the journal's content into the database file, so renaming
    // that one file carries the whole publish along.
    other.close();
    await rename(replacement, file());
    expect(db.latestVersion('c1')?.document).toEqual({ params: { appname: 'New' } });
  });

  it('writes again into the new file when it was deleted in the middle of a write', async () => {
    let deleteNow = false;
    const clock = new StandInDb(file(), {
      // `publish` asks for the time inside its transaction, after `write` has checked the file, so
      // the deletion falls between the check and the insert. The check after the write then finds
      // the file gone and runs the action again on a new one.
      now: () => {
        if (deleteNow) {
          // Reset first, because the second attempt asks for the time too: another deletion there
          // would end in the "replaced twice" error.
          deleteNow = false;
          // The write that follows goes to the file just deleted.
          for (const suffix of ['', '-wal', '-shm']) rmSync(file() + suffix, { force: true });
        }
        return 1000;
      },
    });
    try {
      deleteNow = true;
      clock.publish('c1', 'a1', { params: { appname: 'Kept' } });
      expect(afterRestart((fresh) => fresh.latestVersion('c1')?.document)).toEqual({
        params: { appname: 'Kept' },
      });
    } finally {
      clock.close();
    }
  });

  it('fails loudly when the new file is not a database', async () => {
    await removeFiles();
    // Over a thousand bytes, well past the 100 of SQLite's header, so the engine reads a header
    // and rejects it.
    await writeFile(file(), 'not a database, but long enough to have a header of some sort'.repeat(20));
    expect(() => db.register(device('lost'))).toThrow(StorageError);
    // The failed opening left no connection behind, so this read tries to open the file again and
    // fails in the same way as the write.
    expect(() => db.lastNoticeId()).toThrow(/is not a database of the stand-in/);
  });
});

describe('registrations', () => {
  it('keeps one row per device however often it registers', () => {
    // Versions 1.0 to 1.19 share the key (c1, d1), so each upsert overwrites the one before and
    // 1.19 remains.
    for (let start = 0; start < 20; start++) db.register({ ...device('d1'), versionnumber: `1.${start}` });
    db.register(device('d2'));
    const rows = db.registrations('c1');
    // Compared without order, since rows sort by `last_seen` and the two devices may or may not
    // fall in the same millisecond; the length check rules out extra rows.
    expect(rows.map((r) => [r.deviceuid, r.versionnumber])).toEqual(
      expect.arrayContaining([
        ['d1', '1.19'],
        ['d2', '1.0'],
      ]),
    );
    expect(rows).toHaveLength(2);
  });
});

describe('changedElsewhere', () => {
  it('sees what another connection committed, not what this one wrote', () => {
    // The constructor has already taken a first look, so nothing counts as new here.
    expect(db.changedElsewhere()).toBe(false);
    db.sendNotice('c1', 'Here', '');
    expect(db.changedElsewhere()).toBe(false);
    afterRestart((cli) => cli.sendNotice('c1', 'There', ''));
    expect(db.changedElsewhere()).toBe(true);
    // The look above remembered the new data version, so one foreign commit is reported once.
    expect(db.changedElsewhere()).toBe(false);
  });
});
