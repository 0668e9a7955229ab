/*
 * Holds the SQL of the storage and the translation between its rows and the records the rest of
 * the server uses. `StandInDb` prepares the whole set when it opens a connection, runs the
 * statements inside its own reads and writes, and passes the version, notice and registration rows
 * through the mappers here. The row types mirror the snake_case column names, while the mappers
 * give camelCase records. Statements belong to the connection that prepared them, so a reopened
 * database needs a new set.
 */
import type Database from 'better-sqlite3';
import type { ConfigurationVersion, Notice, Registration, StoredRegistration } from './records';

export interface VersionRow {
  code: string;
  application_id: string;
  timestamp: number;
  /**
   * JSON text, as `publish` wrote it with `JSON.stringify`.
   */
  document: string;
}

export interface NoticeRow {
  id: number;
  code: string;
  title: string;
  message: string;
  /**
   * Null addresses both systems: the notice queries accept a null platform beside the one asked
   * for.
   */
  platform: 'ios' | 'android' | null;
  /**
   * May lie in the future for a notice sent for later, so a higher id does not mean an earlier or
   * later send time.
   */
  sent_at: number;
}

export interface RegistrationRow {
  code: string;
  deviceuid: string;
  type: 'ios' | 'android';
  app: string;
  packagename: string;
  versionnumber: string;
  devicemodel: string;
  /**
   * Lookups by this id take the most recently seen row, as the rows are keyed by station and
   * device instead.
   */
  reg_id: string;
  s_id: string;
  language: string | null;
  /**
   * Set when the row is inserted; the upsert leaves it out of its update, so it survives later
   * starts while `last_seen` moves on.
   */
  first_seen: number;
  last_seen: number;
}

/**
 * Parses the document anew at each call, so no two callers share one object.
 */
export function toVersion(row: VersionRow): ConfigurationVersion {
  return {
    code: row.code,
    applicationId: row.application_id,
    timestamp: row.timestamp,
    document: JSON.parse(row.document),
  };
}

export function toNotice(row: NoticeRow): Notice {
  return {
    id: row.id,
    code: row.code,
    title: row.title,
    message: row.message,
    platform: row.platform,
    sentAt: row.sent_at,
  };
}

/**
 * A null or empty language leaves the key out altogether, so that the record has no `language`
 * instead of a null one.
 */
export function toRegistration(row: RegistrationRow): StoredRegistration {
  return {
    type: row.type,
    app: row.app,
    code: row.code,
    packagename: row.packagename,
    versionnumber: row.versionnumber,
    deviceuid: row.deviceuid,
    devicemodel: row.devicemodel,
    regId: row.reg_id,
    s_id: row.s_id,
    ...(row.language ? { language: row.language } : {}),
    firstSeen: row.first_seen,
    lastSeen: row.last_seen,
  };
}

/** What the notices due for a phone are looked up by. */
export interface DueQuery {
  code: string;
  platform: string;
  appVersion: string;
  /**
   * Null matches only notices without a language target, since a comparison with NULL is never
   * true in SQL.
   */
  language: string | null;
  afterId: number;
  /**
   * Catches notices whose id was already passed before they came due. With afterId 7, since 1000
   * and now 2000, notice 5 sent at 1500 is returned, notice 5 sent at 900 is not, and notice 8
   * sent at 2500 waits.
   */
  since: number;
  now: number;
}

/**
 * Must name every field of `VersionRow`, as both queries that return whole versions select just
 * these.
 */
const VERSION_COLUMNS = 'code, application_id, timestamp, document';

/** Every statement of the stand-in, prepared once per connection. */
export function prepareStatements(db: Database.Database) {
  // Preparing compiles against the existing tables, so the migrations must have run first, as
  // `connect` does. MIN and MAX over no rows give one null row, not none, which the callers of
  // `nextNoticeAt` and `lastNoticeId` handle.
  return {
    insertVersion: db.prepare<[string, string, number, string]>(
      'INSERT INTO configuration_versions (code, application_id, timestamp, document) VALUES (?, ?, ?, ?)',
    ),
    latestVersion: db.prepare<[string], VersionRow>(
      `SELECT ${VERSION_COLUMNS} FROM configuration_versions WHERE code = ? ORDER BY id DESC LIMIT 1`,
    ),
    latestTimestamp: db
      .prepare<[string], number>(
        'SELECT timestamp FROM configuration_versions WHERE code = ? ORDER BY id DESC LIMIT 1',
      )
      .pluck(),
    latestForApplication: db.prepare<[string], VersionRow>(
      `SELECT ${VERSION_COLUMNS} FROM configuration_versions WHERE application_id = ? ORDER BY id DESC LIMIT 1`,
    ),
    insertNotice: db.prepare<[string, string, string, Notice['platform'], number]>(
      'INSERT INTO notices (code, title, message, platform, sent_at) VALUES (?, ?, ?, ?, ?)',
    ),
    // A notice sent for later is not the last one before its time.
    lastNotice: db.prepare<[string, string, number], NoticeRow>(
      'SELECT * FROM notices WHERE code = ? AND (platform IS NULL OR platform = ?) AND sent_at <= ? ORDER BY id DESC LIMIT 1',
    ),
    noticesAfter: db.prepare<[string, string, number], NoticeRow>(
      'SELECT * FROM notices WHERE code = ? AND (platform IS NULL OR platform = ?) AND id > ? ORDER BY id',
    ),
    // Due for the phone: after the id seen, or sent for later and come due since; as its target says.
    noticesDue: db.prepare<DueQuery, NoticeRow>(
      `SELECT n.* FROM notices n LEFT JOIN push_notices p ON p.notice_id = n.id
       WHERE n.code = @code AND (n.platform IS NULL OR n.platform = @platform)
         AND (p.app_version IS NULL OR p.app_version = @appVersion)
         AND (p.language IS NULL OR p.language = @language)
         AND n.sent_at <= @now AND (n.id > @afterId OR n.sent_at > @since)
       ORDER BY n.id`,
    ),
    nextNoticeAt: db
      .prepare<{ code: string; platform: string; now: number }, number | null>(
        'SELECT MIN(sent_at) FROM notices WHERE code = @code AND (platform IS NULL OR platform = @platform) AND sent_at > @now',
      )
      .pluck(),
    lastNoticeId: db.prepare<[], number | null>('SELECT MAX(id) FROM notices').pluck(),
    // One row per device and station: a device that starts again updates its row.
    upsertRegistration: db.prepare<
      [Omit<Registration, 'language'> & { language: string | null; now: number }]
    >(
      `INSERT INTO registrations
         (code, deviceuid, type, app, packagename, versionnumber, devicemodel, reg_id, s_id, language, first_seen, last_seen)
       VALUES (@code, @deviceuid, @type, @app, @packagename, @versionnumber, @devicemodel, @regId, @s_id, @language, @now, @now)
       ON CONFLICT (code, deviceuid) DO UPDATE SET
         type = excluded.type, app = excluded.app, packagename = excluded.packagename,
         versionnumber = excluded.versionnumber, devicemodel = excluded.devicemodel,
         reg_id = excluded.reg_id, s_id = excluded.s_id, language = excluded.language,
         last_seen = excluded.last_seen`,
    ),
    registrations: db.prepare<[string], RegistrationRow>(
      'SELECT * FROM registrations WHERE code = ? ORDER BY last_seen DESC, deviceuid',
    ),
    registrationById: db.prepare<[string], RegistrationRow>(
      'SELECT * FROM registrations WHERE reg_id = ? ORDER BY last_seen DESC LIMIT 1',
    ),
    // Changes when another connection (the command line) commits; this connection's own writes do not.
    dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
  };
}

/**
 * Derived from the object above, so a statement added there is typed for `StandInDb` without a
 * second declaration.
 */
export type Statements = ReturnType<typeof prepareStatements>;
