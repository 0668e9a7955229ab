import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/** One published configuration of a station. */
export interface ConfigurationVersion {
  code: string;
  applicationId: string;
  timestamp: number;
  document: Record<string, unknown>;
}

/** A notice sent to a station's listeners; `platform` null reaches both systems. */
export interface Notice {
  id: number;
  code: string;
  title: string;
  message: string;
  platform: 'ios' | 'android' | null;
  sentAt: number;
}

/** What a phone tells the back-end at each start. */
export interface Registration {
  type: 'ios' | 'android';
  app: string;
  code: string;
  packagename: string;
  versionnumber: string;
  deviceuid: string;
  devicemodel: string;
  regId: string;
  s_id: string;
}

export interface StoredRegistration extends Registration {
  firstSeen: number;
  lastSeen: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS configuration_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  application_id TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  document TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS configuration_versions_code ON configuration_versions (code, id);
CREATE INDEX IF NOT EXISTS configuration_versions_application ON configuration_versions (application_id, id);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  platform TEXT,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_code ON notices (code, id);
CREATE TABLE IF NOT EXISTS registrations (
  code TEXT NOT NULL,
  deviceuid TEXT NOT NULL,
  type TEXT NOT NULL,
  app TEXT NOT NULL,
  packagename TEXT NOT NULL,
  versionnumber TEXT NOT NULL,
  devicemodel TEXT NOT NULL,
  reg_id TEXT NOT NULL,
  s_id TEXT NOT NULL,
  first_seen INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  PRIMARY KEY (code, deviceuid)
);
CREATE INDEX IF NOT EXISTS registrations_reg_id ON registrations (reg_id);
`;

interface VersionRow {
  code: string;
  application_id: string;
  timestamp: number;
  document: string;
}

interface NoticeRow {
  id: number;
  code: string;
  title: string;
  message: string;
  platform: 'ios' | 'android' | null;
  sent_at: number;
}

interface RegistrationRow {
  code: string;
  deviceuid: string;
  type: 'ios' | 'android';
  app: string;
  packagename: string;
  versionnumber: string;
  devicemodel: string;
  reg_id: string;
  s_id: string;
  first_seen: number;
  last_seen: number;
}

function toVersion(row: VersionRow): ConfigurationVersion {
  return {
    code: row.code,
    applicationId: row.application_id,
    timestamp: row.timestamp,
    document: JSON.parse(row.document),
  };
}

function toNotice(row: NoticeRow): Notice {
  return {
    id: row.id,
    code: row.code,
    title: row.title,
    message: row.message,
    platform: row.platform,
    sentAt: row.sent_at,
  };
}

function toRegistration(row: RegistrationRow): StoredRegistration {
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
    firstSeen: row.first_seen,
    lastSeen: row.last_seen,
  };
}

/** The stand-in's own data in SQLite: configuration versions, notices and device registrations. */
export class StandInDb {
  private readonly db: Database.Database;

  constructor(
    file: string,
    private readonly now: () => number = Date.now,
  ) {
    if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // The CLI writes while the server reads: wait for the other side's lock instead of failing.
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
  }

  /** The database of a data folder. */
  static open(dataDir: string): StandInDb {
    return new StandInDb(path.join(dataDir, 'stand-in.sqlite'));
  }

  /** Publishes a configuration; its timestamp is later than every earlier one of the station. */
  publish(code: string, applicationId: string, document: Record<string, unknown>): ConfigurationVersion {
    const latest = this.latestVersion(code);
    const timestamp = Math.max(this.now(), (latest?.timestamp ?? 0) + 1);
    this.db
      .prepare(
        'INSERT INTO configuration_versions (code, application_id, timestamp, document) VALUES (?, ?, ?, ?)',
      )
      .run(code, applicationId, timestamp, JSON.stringify(document));
    return { code, applicationId, timestamp, document };
  }

  /** Publishes the configuration unless it is already the station's newest one. */
  publishIfChanged(
    code: string,
    applicationId: string,
    document: Record<string, unknown>,
  ): ConfigurationVersion {
    const latest = this.latestVersion(code);
    if (
      latest &&
      latest.applicationId === applicationId &&
      JSON.stringify(latest.document) === JSON.stringify(document)
    ) {
      return latest;
    }
    return this.publish(code, applicationId, document);
  }

  latestVersion(code: string): ConfigurationVersion | undefined {
    const row = this.db
      .prepare<[string], VersionRow>(
        'SELECT code, application_id, timestamp, document FROM configuration_versions WHERE code = ? ORDER BY id DESC LIMIT 1',
      )
      .get(code);
    return row && toVersion(row);
  }

  latestForApplication(applicationId: string): ConfigurationVersion | undefined {
    const row = this.db
      .prepare<[string], VersionRow>(
        'SELECT code, application_id, timestamp, document FROM configuration_versions WHERE application_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(applicationId);
    return row && toVersion(row);
  }

  /** Records a notice; it becomes the station's last notice. */
  sendNotice(code: string, title: string, message: string, platform: Notice['platform'] = null): Notice {
    const sentAt = this.now();
    const result = this.db
      .prepare('INSERT INTO notices (code, title, message, platform, sent_at) VALUES (?, ?, ?, ?, ?)')
      .run(code, title, message, platform, sentAt);
    return { id: Number(result.lastInsertRowid), code, title, message, platform, sentAt };
  }

  /** The newest notice of a station that reaches this system. */
  lastNotice(code: string, platform: 'ios' | 'android'): Notice | undefined {
    const row = this.db
      .prepare<[string, string], NoticeRow>(
        'SELECT * FROM notices WHERE code = ? AND (platform IS NULL OR platform = ?) ORDER BY id DESC LIMIT 1',
      )
      .get(code, platform);
    return row && toNotice(row);
  }

  /** The notices of a station after a given id that reach this system, oldest first. */
  noticesAfter(code: string, platform: 'ios' | 'android', afterId: number): Notice[] {
    return this.db
      .prepare<[string, string, number], NoticeRow>(
        'SELECT * FROM notices WHERE code = ? AND (platform IS NULL OR platform = ?) AND id > ? ORDER BY id',
      )
      .all(code, platform, afterId)
      .map(toNotice);
  }

  /** The id of the newest notice of all, 0 when none was sent. */
  lastNoticeId(): number {
    const row = this.db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM notices').get();
    return row?.id ?? 0;
  }

  /** Stores a device's registration: one row per device and station, updated at each start. */
  register(registration: Registration): void {
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO registrations
           (code, deviceuid, type, app, packagename, versionnumber, devicemodel, reg_id, s_id, first_seen, last_seen)
         VALUES (@code, @deviceuid, @type, @app, @packagename, @versionnumber, @devicemodel, @regId, @s_id, @now, @now)
         ON CONFLICT (code, deviceuid) DO UPDATE SET
           type = excluded.type, app = excluded.app, packagename = excluded.packagename,
           versionnumber = excluded.versionnumber, devicemodel = excluded.devicemodel,
           reg_id = excluded.reg_id, s_id = excluded.s_id, last_seen = excluded.last_seen`,
      )
      .run({ ...registration, now });
  }

  /** The registrations of a station, the most recently seen first. */
  registrations(code: string): StoredRegistration[] {
    return this.db
      .prepare<[string], RegistrationRow>(
        'SELECT * FROM registrations WHERE code = ? ORDER BY last_seen DESC, deviceuid',
      )
      .all(code)
      .map(toRegistration);
  }

  /** The registration that holds a push registration id. */
  registrationById(regId: string): StoredRegistration | undefined {
    const row = this.db
      .prepare<[string], RegistrationRow>(
        'SELECT * FROM registrations WHERE reg_id = ? ORDER BY last_seen DESC LIMIT 1',
      )
      .get(regId);
    return row && toRegistration(row);
  }

  close(): void {
    this.db.close();
  }
}
