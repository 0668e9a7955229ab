import pg from 'pg';
import { PostgresChangeMark } from './postgres-change-mark';
import { NOTICE_CHANNEL, PostgresChannelWatch, VERSION_CHANNEL } from './postgres-channel-watch';
import { LOCK_SPACE, migratePostgres } from './postgres-migrations';
import { PostgresPushOutbox } from './postgres-push-outbox';
import { migratePostgresPush } from './postgres-push-schema';
import { PUSH_SQL } from './postgres-push-statements';
import { PostgresSharedAnswers } from './postgres-shared-answers';
import {
  noticeOf,
  type PgNoticeRow,
  type PgRegistrationRow,
  type PgVersionRow,
  registrationOf,
  registrationValues,
  SQL,
  versionOf,
} from './postgres-statements';
import { TimestampCache } from './postgres-timestamp-cache';
import type { NoticeDetails } from './push-outbox';
import type { ConfigurationVersion, Notice, Registration } from './records';
import type { SpooledRegistration } from './registration-spool';
import { SharedNoticeWatch } from './shared-notice-watch';
import { type NoticeWatcher, type Storage, sameConfiguration } from './storage';
import { errorCode, StorageError } from './storage-error';

/** How long a request waits for a connection to the database. */
const CONNECT_MS = 2000;

export interface PostgresStorageOptions {
  now?: () => number;
  /** Connections this process keeps open at most. */
  poolSize?: number;
}

/**
 * The road for many nodes: every node and the command line share one PostgreSQL database. A
 * station's publishes are serialised by an advisory lock, so its timestamps always increase
 * whichever node publishes; registrations are upserted; notices reach every node through
 * LISTEN/NOTIFY; the now-playing and cover answers are shared in a table.
 */
export class PostgresStorage implements Storage {
  private closing: Promise<void> | undefined;
  private timestamps: TimestampCache | undefined;
  private versionWatch: PostgresChannelWatch | undefined;
  /** Listens for notices sent by any node, for the change mark only. */
  private noticeChanges: PostgresChannelWatch | undefined;
  private changes: PostgresChangeMark | undefined;
  readonly sharedAnswers = new PostgresSharedAnswers((query) => this.all(query));
  readonly sharedCounter = this.sharedAnswers;
  readonly outbox: PostgresPushOutbox;
  private readonly noticeWatch = new SharedNoticeWatch(
    (onError) =>
      new PostgresChannelWatch(this.config, NOTICE_CHANNEL, (error) => onError(this.failure(error))),
  );

  private constructor(
    private readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
    private readonly now: () => number,
  ) {
    this.outbox = new PostgresPushOutbox(
      { all: (query) => this.all(query), transaction: (action) => this.transaction(action) },
      now,
    );
  }

  /** Connects to the database at a `postgres://` address and brings its schema up to date. */
  static async open(url: string, options: PostgresStorageOptions = {}): Promise<PostgresStorage> {
    const config: pg.ClientConfig = { connectionString: url };
    // A database that does not answer a connection fails the request in bounded time.
    const pool = new pg.Pool({ ...config, max: options.poolSize ?? 10, connectionTimeoutMillis: CONNECT_MS });
    // A connection lost while idle is dropped by the pool; the next query opens another.
    pool.on('error', () => {});
    const storage = new PostgresStorage(pool, config, options.now ?? Date.now);
    try {
      await storage.guard(async () => {
        const client = await pool.connect();
        try {
          await migratePostgres(client);
          await migratePostgresPush(client);
        } finally {
          client.release();
        }
      });
    } catch (error) {
      await pool.end();
      throw error;
    }
    return storage;
  }

  publish(code: string, applicationId: string, document: Record<string, unknown>) {
    return this.publishLocked(code, applicationId, document, false);
  }

  publishIfChanged(code: string, applicationId: string, document: Record<string, unknown>) {
    return this.publishLocked(code, applicationId, document, true);
  }

  async keepPublished(code: string, applicationId: string, document: Record<string, unknown>) {
    await this.publishIfChanged(code, applicationId, document);
  }

  async latestVersion(code: string) {
    const row = await this.one<PgVersionRow>(SQL.latestVersion(code));
    return row && versionOf(row);
  }

  latestTimestamp(code: string) {
    // Listening starts at the first timestamp check: the command line never makes one.
    this.timestamps ??= new TimestampCache(this.versions());
    return this.timestamps.get(code, async () => {
      const row = await this.one<{ timestamp: string }>(SQL.latestTimestamp(code));
      return row && Number(row.timestamp);
    });
  }

  /** Listening starts at the first look: the command line never takes one. */
  changeMark(): number | undefined {
    this.noticeChanges ??= new PostgresChannelWatch(this.config, NOTICE_CHANNEL, () => {});
    this.changes ??= new PostgresChangeMark([this.versions(), this.noticeChanges]);
    return this.changes.get();
  }

  /** One connection listens for new configuration versions, whoever waits for them. */
  private versions(): PostgresChannelWatch {
    this.versionWatch ??= new PostgresChannelWatch(this.config, VERSION_CHANNEL, () => {});
    return this.versionWatch;
  }

  async latestForApplication(applicationId: string) {
    const row = await this.one<PgVersionRow>(SQL.latestForApplication(applicationId));
    return row && versionOf(row);
  }

  async sendNotice(
    code: string,
    title: string,
    message: string,
    platform: Notice['platform'] = null,
    details: NoticeDetails = {},
  ) {
    const now = this.now();
    const sentAt = details.sendAt ?? now;
    const appVersion = details.appVersion ?? null;
    const language = details.language ?? null;
    // A notice for later makes its jobs at its time, for the phones registered then.
    const fanOutNow = sentAt <= now;
    // The notice and its delivery jobs in one transaction; the table's trigger wakes every node at commit.
    const id = await this.transaction(async (client) => {
      const row = (
        await client.query<{ id: string }>(SQL.insertNotice(code, title, message, platform, sentAt))
      ).rows[0]!;
      const noticeId = Number(row.id);
      await client.query(
        PUSH_SQL.insertDetails(
          noticeId,
          details.image ?? null,
          details.tab ?? null,
          details.url ?? null,
          appVersion,
          language,
          sentAt,
          fanOutNow ? now : null,
        ),
      );
      if (fanOutNow)
        await client.query(PUSH_SQL.fanOut(noticeId, code, platform, appVersion, language, sentAt));
      return noticeId;
    });
    this.changes?.moved();
    return { id, code, title, message, platform, sentAt };
  }

  async lastNotice(code: string, platform: 'ios' | 'android') {
    const row = await this.one<PgNoticeRow>(SQL.lastNotice(code, platform, this.now()));
    return row && noticeOf(row);
  }

  async noticesAfter(code: string, platform: 'ios' | 'android', afterId: number) {
    return (await this.all<PgNoticeRow>(SQL.noticesAfter(code, platform, afterId))).map(noticeOf);
  }

  async noticesDue(phone: Registration, afterId: number, since: number, now: number) {
    const [rows, next] = await Promise.all([
      this.all<PgNoticeRow>(
        SQL.noticesDue(
          phone.code,
          phone.type,
          phone.versionnumber,
          phone.language ?? null,
          afterId,
          since,
          now,
        ),
      ),
      this.one<{ at: string | null }>(SQL.nextNoticeAt(phone.code, phone.type, now)),
    ]);
    const notices = rows.map(noticeOf);
    return next?.at == null ? { notices } : { notices, nextAt: Number(next.at) };
  }

  async lastNoticeId() {
    return Number((await this.one<{ id: string }>(SQL.lastNoticeId()))!.id);
  }

  /** One listening connection for every caller (see `SharedNoticeWatch`). */
  watchNotices(onError: (error: unknown) => void): NoticeWatcher {
    return this.noticeWatch.view(onError);
  }

  async register(registration: Registration) {
    await this.all(SQL.upsertRegistration(...registrationValues(registration, this.now())));
  }

  /** Stores registrations spooled while the database was away, each as of its own time. */
  async registerSpooled(entries: readonly SpooledRegistration[]) {
    await this.transaction(async (client) => {
      for (const { registration, seenAt } of entries)
        await client.query(SQL.upsertRegistrationIfNewer(...registrationValues(registration, seenAt)));
    });
  }

  async registrations(code: string) {
    return (await this.all<PgRegistrationRow>(SQL.registrations(code))).map(registrationOf);
  }

  async registrationById(regId: string) {
    const row = await this.one<PgRegistrationRow>(SQL.registrationById(regId));
    return row && registrationOf(row);
  }

  /** The data never vanishes under a node as a file can: nothing to tell. */
  onReopen(): () => void {
    return () => {};
  }

  /** Ends the pool once, however many of the routes that share this storage close it. */
  close(): Promise<void> {
    this.timestamps?.close();
    this.noticeWatch.close();
    this.changes?.close();
    this.versionWatch?.close();
    this.noticeChanges?.close();
    this.closing ??= this.pool.end();
    return this.closing;
  }

  /** Publishes under the station's lock: the read of the newest timestamp and the insert are one step. */
  private async publishLocked(
    code: string,
    applicationId: string,
    document: Record<string, unknown>,
    onlyIfChanged: boolean,
  ): Promise<ConfigurationVersion> {
    const published = await this.transaction(async (client) => {
      await client.query(SQL.lockStation(LOCK_SPACE, code));
      const latest = (await client.query<PgVersionRow>(SQL.latestVersion(code))).rows[0];
      const version = latest && versionOf(latest);
      if (onlyIfChanged && sameConfiguration(version, applicationId, document)) return version;
      const timestamp = Math.max(this.now(), (version?.timestamp ?? 0) + 1);
      await client.query(SQL.insertVersion(code, applicationId, timestamp, JSON.stringify(document)));
      return { code, applicationId, timestamp, document };
    });
    // This node's next check sees its own publish at once, before the notification comes back.
    this.timestamps?.forget();
    this.changes?.moved();
    return published;
  }

  private transaction<T>(action: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    return this.guard(async () => {
      const client = await this.pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await action(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((rollback: Error) => {
          broken = rollback;
        });
        throw error;
      } finally {
        // A connection that could not even roll back is not given to the next caller.
        client.release(broken);
      }
    });
  }

  private async one<Row extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<Row | undefined> {
    return (await this.all<Row>(query))[0];
  }

  private all<Row extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<Row[]> {
    return this.guard(async () => (await this.pool.query<Row>(query)).rows);
  }

  private async guard<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      throw this.failure(error);
    }
  }

  /** Every failure of the engine or the network, as a `StorageError` that names no address or password. */
  private failure(error: unknown): StorageError {
    if (error instanceof StorageError) return error;
    const code = errorCode(error) ?? 'no connection';
    return new StorageError(`the PostgreSQL database failed (${code})`, { cause: error });
  }
}
