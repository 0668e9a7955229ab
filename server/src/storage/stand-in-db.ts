import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { type FileIdentity, fileIdentity, sameFile } from './file-identity';
import type { NoticeDetails } from './push-outbox';
import type { ConfigurationVersion, Notice, Registration, StoredRegistration } from './records';
import { migrateSqlite } from './sqlite-migrations';
import { migrateSqlitePush } from './sqlite-push-schema';
import { pushStatementsOf } from './sqlite-push-statements';
import {
  prepareStatements,
  type Statements,
  toNotice,
  toRegistration,
  toVersion,
} from './stand-in-statements';
import { type DueNotices, sameConfiguration } from './storage';
import { openingFailure, StorageError } from './storage-error';

export type { ConfigurationVersion, Notice, Registration, StoredRegistration } from './records';

export interface StandInDbOptions {
  now?: () => number;
  /** How long a statement waits for another connection's lock before the storage counts as busy. */
  busyTimeoutMs?: number;
}

interface Connection {
  db: Database.Database;
  statements: Statements;
  /** The file this connection opened; another file under its name means it was deleted or replaced. */
  identity: FileIdentity | undefined;
  /** Its journal files ("-wal", "-shm"), which must not outlive it beside another database file. */
  journal: Map<string, FileIdentity | undefined>;
}

const JOURNAL_SUFFIXES = ['-wal', '-shm'];

const FILE_NAME = 'stand-in.sqlite';
const MEMORY = ':memory:';

/**
 * Commits made through the connections of this process, per database file: another connection of
 * the same process (the dashboard's, a command run in-process) shows its writes at once, without a
 * look at the file.
 */
const commitsInProcess = new Map<string, number>();

/**
 * The stand-in's own data in SQLite: configuration versions, notices and device registrations.
 * Every failure of the engine or of the file is a `StorageError`; a database file deleted or replaced
 * while open is noticed at the next call and opened again, so that nothing is reported stored that
 * went to a file no longer there.
 */
export class StandInDb {
  private connection: Connection | undefined;
  private closed = false;
  private readonly now: () => number;
  private readonly noticeListeners = new Set<() => void>();
  private readonly reopenListeners = new Set<() => void>();
  /** SQLite's data version at the last look; -1 after a reopen, so that the next look sees a change. */
  private seenDataVersion = -1;
  /** The file's name as every connection of this process knows it. */
  private readonly fileKey: string;

  constructor(
    private readonly file: string,
    private readonly options: StandInDbOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.fileKey = file === MEMORY ? file : path.resolve(file);
    this.connection = this.connect();
    this.changedElsewhere();
  }

  /** The database of a data folder. */
  static open(dataDir: string, options?: StandInDbOptions): StandInDb {
    return new StandInDb(path.join(dataDir, FILE_NAME), options);
  }

  /** Publishes a configuration; its timestamp is later than every earlier one of the station. */
  publish(code: string, applicationId: string, document: Record<string, unknown>): ConfigurationVersion {
    return this.write(({ db, statements }) =>
      db
        .transaction(() => {
          const latest = statements.latestVersion.get(code);
          const timestamp = Math.max(this.now(), (latest?.timestamp ?? 0) + 1);
          statements.insertVersion.run(code, applicationId, timestamp, JSON.stringify(document));
          return { code, applicationId, timestamp, document };
        })
        .immediate(),
    );
  }

  /** Publishes the configuration unless it is already the station's newest one. */
  publishIfChanged(
    code: string,
    applicationId: string,
    document: Record<string, unknown>,
  ): ConfigurationVersion {
    const latest = this.latestVersion(code);
    if (sameConfiguration(latest, applicationId, document)) return latest;
    return this.publish(code, applicationId, document);
  }

  latestVersion(code: string): ConfigurationVersion | undefined {
    const row = this.read(({ statements }) => statements.latestVersion.get(code));
    return row && toVersion(row);
  }

  latestTimestamp(code: string): number | undefined {
    return this.read(({ statements }) => statements.latestTimestamp.get(code));
  }

  latestForApplication(applicationId: string): ConfigurationVersion | undefined {
    const row = this.read(({ statements }) => statements.latestForApplication.get(applicationId));
    return row && toVersion(row);
  }

  /**
   * Records a notice, and one push delivery job per targeted device token in the same transaction;
   * it becomes the station's last notice at its send time.
   */
  sendNotice(
    code: string,
    title: string,
    message: string,
    platform: Notice['platform'] = null,
    details: NoticeDetails = {},
  ): Notice {
    const now = this.now();
    const sentAt = details.sendAt ?? now;
    // A notice for later makes its jobs at its time, for the phones registered then.
    const fanOutNow = sentAt <= now;
    const id = this.write(({ db, statements }) =>
      db
        .transaction(() => {
          const noticeId = Number(
            statements.insertNotice.run(code, title, message, platform, sentAt).lastInsertRowid,
          );
          const push = pushStatementsOf(db);
          const appVersion = details.appVersion ?? null;
          const language = details.language ?? null;
          push.insertDetails.run({
            noticeId,
            image: details.image ?? null,
            tab: details.tab ?? null,
            url: details.url ?? null,
            appVersion,
            language,
            sendAt: sentAt,
            fannedOutAt: fanOutNow ? now : null,
          });
          if (fanOutNow) push.fanOut.run({ noticeId, code, platform, appVersion, language, sendAt: sentAt });
          return noticeId;
        })
        .immediate(),
    );
    for (const listener of this.noticeListeners) listener();
    return { id, code, title, message, platform, sentAt };
  }

  /** Runs a read of the push outbox on the current connection. */
  readPush<T>(action: (db: Database.Database) => T): T {
    return this.read(({ db }) => action(db));
  }

  /** Runs a write of the push outbox in one immediate transaction on the current connection. */
  writePush<T>(action: (db: Database.Database) => T): T {
    return this.write(({ db }) => db.transaction(() => action(db)).immediate());
  }

  /** The newest notice of a station that reaches this system. */
  lastNotice(code: string, platform: 'ios' | 'android'): Notice | undefined {
    const row = this.read(({ statements }) => statements.lastNotice.get(code, platform, this.now()));
    return row && toNotice(row);
  }

  /** The notices of a station after a given id that reach this system, oldest first. */
  noticesAfter(code: string, platform: 'ios' | 'android', afterId: number): Notice[] {
    return this.read(({ statements }) => statements.noticesAfter.all(code, platform, afterId)).map(toNotice);
  }

  /** The notices due for a phone (see `Storage.noticesDue`). */
  noticesDue(phone: Registration, afterId: number, since: number, now: number): DueNotices {
    return this.read(({ statements }) => {
      const query = {
        code: phone.code,
        platform: phone.type,
        appVersion: phone.versionnumber,
        language: phone.language ?? null,
        afterId,
        since,
        now,
      };
      const notices = statements.noticesDue.all(query).map(toNotice);
      const nextAt = statements.nextNoticeAt.get({ code: phone.code, platform: phone.type, now });
      return nextAt === null || nextAt === undefined ? { notices } : { notices, nextAt };
    });
  }

  /** The id of the newest notice of all, 0 when none was sent. */
  lastNoticeId(): number {
    return this.read(({ statements }) => statements.lastNoticeId.get()) ?? 0;
  }

  /** Stores a device's registration: one row per device and station, updated at each start. */
  register(registration: Registration): void {
    this.registerAll([registration]);
  }

  /** Stores several registrations in one transaction: all of them, or none when it fails. */
  registerAll(registrations: readonly Registration[]): void {
    const now = this.now();
    this.write(({ db, statements }) =>
      db.transaction(() => {
        for (const registration of registrations)
          statements.upsertRegistration.run({
            ...registration,
            language: registration.language ?? null,
            now,
          });
      })(),
    );
  }

  /** The registrations of a station, the most recently seen first. */
  registrations(code: string): StoredRegistration[] {
    return this.read(({ statements }) => statements.registrations.all(code)).map(toRegistration);
  }

  /** The registration that holds a push registration id. */
  registrationById(regId: string): StoredRegistration | undefined {
    const row = this.read(({ statements }) => statements.registrationById.get(regId));
    return row && toRegistration(row);
  }

  /** Whether another connection (the command line, say) changed the data since the last look. */
  changedElsewhere(): boolean {
    const version = this.read(({ statements }) => statements.dataVersion.get() ?? -1);
    const changed = version !== this.seenDataVersion;
    this.seenDataVersion = version;
    return changed;
  }

  /** How many commits the connections of this process have made to this file so far. */
  commitsInProcess(): number {
    return commitsInProcess.get(this.fileKey) ?? 0;
  }

  /** SQLite's data version: it changes at each commit of another connection to the file. */
  dataVersion(): number {
    return this.read(({ statements }) => statements.dataVersion.get() ?? -1);
  }

  /** Calls the listener after each notice sent through this connection. */
  onNotice(listener: () => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** Calls the listener after the database file was found deleted or replaced, and opened again. */
  onReopen(listener: () => void): () => void {
    this.reopenListeners.add(listener);
    return () => this.reopenListeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.connection?.db.close();
    this.connection = undefined;
  }

  private connect(): Connection {
    const dataDir = path.dirname(this.file);
    let db: Database.Database | undefined;
    try {
      if (this.file !== MEMORY) mkdirSync(dataDir, { recursive: true });
      // The CLI writes while the server reads: wait a while for the other side's lock.
      db = new Database(this.file, { timeout: this.options.busyTimeoutMs ?? 5000 });
      db.pragma('journal_mode = WAL');
      migrateSqlite(db, this.file);
      migrateSqlitePush(db);
      const journal = new Map(JOURNAL_SUFFIXES.map((suffix) => [suffix, this.identity(suffix)]));
      return { db, statements: prepareStatements(db), identity: this.identity(), journal };
    } catch (error) {
      db?.close();
      if (error instanceof StorageError) throw error;
      throw openingFailure(dataDir, this.file, error);
    }
  }

  private identity(suffix = ''): FileIdentity | undefined {
    if (this.file === MEMORY) return undefined;
    try {
      return fileIdentity(this.file + suffix);
    } catch (error) {
      throw new StorageError(`${this.file}${suffix} cannot be looked at`, { cause: error });
    }
  }

  /**
   * Closes a connection whose file is gone. SQLite leaves its journal when the file has moved, and
   * would replay it into whatever file comes under the name next: it goes too, unless another
   * connection's journal has taken its place.
   */
  private retire(connection: Connection): void {
    try {
      connection.db.close();
    } catch {
      // The old file is gone: nothing of it is left to save.
    }
    for (const [suffix, identity] of connection.journal) {
      if (!sameFile(identity, this.identity(suffix))) continue;
      try {
        rmSync(this.file + suffix, { force: true });
      } catch (error) {
        throw new StorageError(`${this.file}${suffix} cannot be removed`, { cause: error });
      }
    }
  }

  /** Whether the open connection still writes to the file its name holds. */
  private isCurrent(connection: Connection): boolean {
    return this.file === MEMORY || sameFile(connection.identity, this.identity());
  }

  /** The connection to the file the name holds now, opened again when it was deleted or replaced. */
  private current(): Connection {
    if (this.closed) throw new StorageError(`the database ${this.file} is closed`);
    if (this.connection && this.isCurrent(this.connection)) return this.connection;
    if (this.connection) this.retire(this.connection);
    // Left without a connection when opening fails: the next call tries again.
    this.connection = undefined;
    this.connection = this.connect();
    this.seenDataVersion = -1;
    for (const listener of this.reopenListeners) listener();
    return this.connection;
  }

  private read<T>(action: (connection: Connection) => T): T {
    return this.guard(() => action(this.current()));
  }

  /** Writes, then makes sure the write reached the file the name holds; else writes again there. */
  private write<T>(action: (connection: Connection) => T): T {
    try {
      return this.writeOnce(action);
    } finally {
      commitsInProcess.set(this.fileKey, this.commitsInProcess() + 1);
    }
  }

  private writeOnce<T>(action: (connection: Connection) => T): T {
    return this.guard(() => {
      const connection = this.current();
      const result = action(connection);
      if (this.isCurrent(connection)) return result;
      const again = this.current();
      const second = action(again);
      if (!this.isCurrent(again)) throw new StorageError(`${this.file} was replaced twice while writing`);
      return second;
    });
  }

  private guard<T>(action: () => T): T {
    try {
      return action();
    } catch (error) {
      if (error instanceof StorageError) throw error;
      if (error instanceof Database.SqliteError)
        throw new StorageError(`the database ${this.file} failed (${error.code})`, { cause: error });
      throw error;
    }
  }
}
