import { NoticeWatch } from './notice-watch';
import type { NoticeDetails } from './push-outbox';
import type { Notice, Registration } from './records';
import { RegistrationBatch } from './registration-batch';
import { SharedNoticeWatch } from './shared-notice-watch';
import { SqlitePushOutbox } from './sqlite-push-outbox';
import { StandInDb, type StandInDbOptions } from './stand-in-db';
import type { NoticeWatcher, Storage } from './storage';

export interface SqliteStorageOptions extends StandInDbOptions {
  /** How often a watcher looks for notices the command line wrote from its own process. */
  checkMs?: number;
}

/**
 * The embedded default: one SQLite file per data folder, through `StandInDb`. Its calls finish at
 * once; they are asynchronous only to answer to the same interface as the engines for many nodes.
 */
export class SqliteStorage implements Storage {
  private readonly registrationBatch: RegistrationBatch;
  readonly outbox: SqlitePushOutbox;
  private readonly noticeWatch = new SharedNoticeWatch(
    (onError) => new NoticeWatch(this.db, onError, this.checkMs),
  );
  /** Counts the changes seen: this connection's own publishes and notices, others' commits, reopens. */
  private mark = 0;
  private seenDataVersion: number | undefined;
  private seenCommitsInProcess = -1;
  /** Whether the data version was looked at in this turn of the event loop. */
  private lookedThisTurn = false;

  constructor(
    readonly db: StandInDb,
    private readonly checkMs?: number,
    now?: () => number,
  ) {
    this.outbox = new SqlitePushOutbox(db, now);
    this.registrationBatch = new RegistrationBatch((registrations) => db.registerAll(registrations));
    db.onReopen(() => {
      this.mark++;
    });
  }

  static open(dataDir: string, options: SqliteStorageOptions = {}): SqliteStorage {
    return new SqliteStorage(StandInDb.open(dataDir, options), options.checkMs, options.now);
  }

  async publish(code: string, applicationId: string, document: Record<string, unknown>) {
    this.mark++;
    return this.db.publish(code, applicationId, document);
  }

  async publishIfChanged(code: string, applicationId: string, document: Record<string, unknown>) {
    this.mark++;
    return this.db.publishIfChanged(code, applicationId, document);
  }

  /**
   * Another process's commit shows in the data version, which costs no read of a table. It is
   * looked at once per turn of the event loop, so that the many requests one turn answers pay for
   * one look: a request that arrived after a commit is read in a later turn, and sees it. Commits of
   * this process are seen at once.
   */
  changeMark(): number | undefined {
    const commits = this.db.commitsInProcess();
    if (this.lookedThisTurn && commits === this.seenCommitsInProcess) return this.mark;
    let version: number;
    try {
      version = this.db.dataVersion();
    } catch {
      return undefined;
    }
    if (!this.lookedThisTurn) {
      this.lookedThisTurn = true;
      setImmediate(() => {
        this.lookedThisTurn = false;
      });
    }
    if (version !== this.seenDataVersion || commits !== this.seenCommitsInProcess) {
      this.seenDataVersion = version;
      this.seenCommitsInProcess = commits;
      this.mark++;
    }
    return this.mark;
  }

  async keepPublished(code: string, applicationId: string, document: Record<string, unknown>) {
    this.mark++;
    this.db.publishIfChanged(code, applicationId, document);
    // At once, before the call that found the new empty file reads it.
    this.db.onReopen(() => {
      if (!this.db.latestVersion(code)) this.db.publish(code, applicationId, document);
    });
  }

  async latestVersion(code: string) {
    return this.db.latestVersion(code);
  }

  async latestTimestamp(code: string) {
    return this.db.latestTimestamp(code);
  }

  async latestForApplication(applicationId: string) {
    return this.db.latestForApplication(applicationId);
  }

  async sendNotice(
    code: string,
    title: string,
    message: string,
    platform: Notice['platform'] = null,
    details?: NoticeDetails,
  ) {
    this.mark++;
    return this.db.sendNotice(code, title, message, platform, details);
  }

  async lastNotice(code: string, platform: 'ios' | 'android') {
    return this.db.lastNotice(code, platform);
  }

  async noticesAfter(code: string, platform: 'ios' | 'android', afterId: number) {
    return this.db.noticesAfter(code, platform, afterId);
  }

  async noticesDue(phone: Registration, afterId: number, since: number, now: number) {
    return this.db.noticesDue(phone, afterId, since, now);
  }

  async lastNoticeId() {
    return this.db.lastNoticeId();
  }

  /** One watch for every caller (see `SharedNoticeWatch`). */
  watchNotices(onError: (error: unknown) => void): NoticeWatcher {
    return this.noticeWatch.view(onError);
  }

  register(registration: Registration) {
    return this.registrationBatch.add(registration);
  }

  async registrations(code: string) {
    return this.db.registrations(code);
  }

  async registrationById(regId: string) {
    return this.db.registrationById(regId);
  }

  onReopen(listener: () => void): () => void {
    return this.db.onReopen(listener);
  }

  async close() {
    this.noticeWatch.close();
    this.db.close();
  }
}
