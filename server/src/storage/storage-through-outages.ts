import type { NoticeDetails } from './push-outbox';
import type { ConfigurationVersion, Notice, Registration } from './records';
import { RegistrationSpool, type SpooledRegistration } from './registration-spool';
import { holdOwnSpool, withLeftSpools } from './spool-locks';
import type { Storage } from './storage';
import { StorageError, StorageUnavailable } from './storage-error';

/** A shared database that can take back what a node spooled while it was away. */
export interface SpoolingStorage extends Storage {
  registerSpooled(entries: readonly SpooledRegistration[]): Promise<void>;
}

export interface OutageSettings {
  /** This node's spool file of registrations acknowledged while the database was away. */
  spoolFile: string;
  /** Where the one line of each outage and each recovery goes. */
  log?: (line: string) => void;
  /** How often an unreachable database is tried again. */
  probeMs?: number;
  /** How long a read waits before a kept answer is given in its place. */
  readDeadlineMs?: number;
  /** How often the spool files of nodes no longer running are looked for beside this node's own. */
  leftSpoolsMs?: number;
  now?: () => number;
}

/** Kept answers at most, per kind: only answers the database gave are kept, yet codes come from outside. */
const KEPT_AT_MOST = 10_000;

/** The answers last read of one kind, by key. */
class KeptAnswers<T> {
  private readonly answers = new Map<string, T>();

  has(key: string): boolean {
    return this.answers.has(key);
  }

  get(key: string): T {
    return this.answers.get(key) as T;
  }

  set(key: string, answer: T): void {
    this.answers.delete(key);
    const [oldest] = this.answers.keys();
    if (this.answers.size >= KEPT_AT_MOST && oldest !== undefined) this.answers.delete(oldest);
    this.answers.set(key, answer);
  }
}

/**
 * A node's storage that stays calm while its shared database is unreachable: the timestamp, the
 * configuration and the last notice answer from the last values the database gave, and
 * registrations go to the node's spool file, each acknowledged once synced there, and are written
 * to the database when it answers again (each as of its own time, so that none replaces a later
 * one of its device). The outage and the recovery are told in one line each; requests fail quietly meanwhile.
 */
export class StorageThroughOutages implements Storage {
  private readonly spool: RegistrationSpool;
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private down = false;
  private downSince = 0;
  private probe: NodeJS.Timeout | undefined;
  private recovering: Promise<void> | undefined;
  /** The write-back of spool files that nodes no longer running left, while one is under way. */
  private adopting: Promise<void> | undefined;
  private adoptTimer: NodeJS.Timeout | undefined;
  private releaseSpool: (() => Promise<void>) | undefined;
  private closed = false;
  /** Registrations on their way into the spool file. */
  private readonly adding = new Set<Promise<void>>();
  private readonly timestamps = new KeptAnswers<number>();
  private readonly configurations = new KeptAnswers<ConfigurationVersion>();
  private readonly notices = new KeptAnswers<Notice | undefined>();

  constructor(
    private readonly inner: SpoolingStorage,
    private readonly settings: OutageSettings,
  ) {
    this.spool = new RegistrationSpool(settings.spoolFile);
    this.log = settings.log ?? ((line) => console.warn(line));
    this.now = settings.now ?? Date.now;
  }

  /**
   * Holds this node's spool file, writes back what an earlier run of this node spooled and could
   * not write, and what nodes no longer running left in their own files beside it.
   */
  async start(): Promise<void> {
    this.releaseSpool = await holdOwnSpool(this.spool.file, (error) =>
      this.log(`The lock of ${this.spool.file} was lost (${error.message}): another node may write it back`),
    );
    if (await this.spool.holdsAny()) this.wentDown(new StorageError('registrations of an earlier run wait'));
    else this.adoptLeftSpools();
    this.adoptTimer = setInterval(() => {
      if (!this.down) this.adoptLeftSpools();
    }, this.settings.leftSpoolsMs ?? 30_000);
    this.adoptTimer.unref();
  }

  /** Resolves when a recovery under way has written back the spools. */
  async recovered(): Promise<void> {
    await this.recovering;
    await this.adopting;
  }

  /** Whether the database is taken as unreachable now. */
  get unavailable(): boolean {
    return this.down;
  }

  changeMark(): number | undefined {
    return this.inner.changeMark?.();
  }

  get sharedAnswers() {
    return this.inner.sharedAnswers;
  }

  get sharedCounter() {
    return this.inner.sharedCounter;
  }

  /** The push deliveries: while the database is away, the workers' claims fail and wait for it. */
  get outbox() {
    return this.inner.outbox;
  }

  latestTimestamp(code: string): Promise<number | undefined> {
    return this.read(this.timestamps, code, () => this.inner.latestTimestamp(code), true);
  }

  latestForApplication(applicationId: string): Promise<ConfigurationVersion | undefined> {
    return this.read(
      this.configurations,
      applicationId,
      () => this.inner.latestForApplication(applicationId),
      true,
    );
  }

  lastNotice(code: string, platform: 'ios' | 'android'): Promise<Notice | undefined> {
    return this.read(this.notices, `${platform} ${code}`, () => this.inner.lastNotice(code, platform), false);
  }

  async register(registration: Registration): Promise<void> {
    const seenAt = this.now();
    if (!this.down) {
      try {
        return await this.inner.register(registration);
      } catch (error) {
        if (!(error instanceof StorageError)) throw error;
        this.wentDown(error);
      }
    }
    const adding = this.spool.add({ registration, seenAt });
    this.adding.add(adding);
    try {
      await adding;
    } catch (error) {
      throw new StorageError('neither the database nor the spool file could keep the registration', {
        cause: error,
      });
    } finally {
      this.adding.delete(adding);
    }
  }

  publish(code: string, applicationId: string, document: Record<string, unknown>) {
    return this.inner.publish(code, applicationId, document);
  }
  publishIfChanged(code: string, applicationId: string, document: Record<string, unknown>) {
    return this.inner.publishIfChanged(code, applicationId, document);
  }
  keepPublished(code: string, applicationId: string, document: Record<string, unknown>) {
    return this.inner.keepPublished(code, applicationId, document);
  }
  latestVersion(code: string) {
    return this.inner.latestVersion(code);
  }
  sendNotice(
    code: string,
    title: string,
    message: string,
    platform?: Notice['platform'],
    details?: NoticeDetails,
  ) {
    return this.inner.sendNotice(code, title, message, platform, details);
  }
  noticesAfter(code: string, platform: 'ios' | 'android', afterId: number) {
    return this.inner.noticesAfter(code, platform, afterId);
  }
  noticesDue(phone: Registration, afterId: number, since: number, now: number) {
    return this.inner.noticesDue(phone, afterId, since, now);
  }
  lastNoticeId() {
    return this.inner.lastNoticeId();
  }
  watchNotices(onError: (error: unknown) => void) {
    return this.inner.watchNotices(onError);
  }
  registrations(code: string) {
    return this.inner.registrations(code);
  }
  registrationById(regId: string) {
    return this.inner.registrationById(regId);
  }
  onReopen(listener: () => void) {
    return this.inner.onReopen(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.probe);
    clearInterval(this.adoptTimer);
    await this.recovering?.catch(() => {});
    await this.adopting;
    await this.spool.settled();
    await this.releaseSpool?.().catch(() => {});
    await this.inner.close();
  }

  /**
   * Writes back the spool files of nodes no longer running (stopped, or started again on another
   * port), one node at a time, never a file a running node holds. What the database does not take
   * stays in its file for the next try.
   */
  private adoptLeftSpools(): void {
    if (this.adopting || this.closed) return;
    const write = (entries: readonly SpooledRegistration[]) => this.inner.registerSpooled(entries);
    this.adopting = withLeftSpools(
      this.spool.file,
      async (file) => {
        const written = await new RegistrationSpool(file).drain(write);
        if (written > 0)
          this.log(`${written} registrations that a stopped node kept in ${file} written to the database`);
      },
      () => {},
    )
      .catch(() => {})
      .finally(() => {
        this.adopting = undefined;
      });
  }

  /**
   * A read from the database, kept for an outage: while it is unreachable (or slower than the
   * deadline) the kept answer is given; with none kept, the request fails quietly.
   */
  private async read<T>(
    kept: KeptAnswers<T>,
    key: string,
    action: () => Promise<T>,
    keepOnlyKnown: boolean,
  ): Promise<T> {
    if (!this.down) {
      const reading = action().then((answer) => {
        if (!keepOnlyKnown || answer !== undefined) kept.set(key, answer);
        return answer;
      });
      try {
        if (!kept.has(key)) return await reading;
        const late = Symbol('late');
        let timer: NodeJS.Timeout | undefined;
        const deadline = new Promise<typeof late>((resolve) => {
          timer = setTimeout(() => resolve(late), this.settings.readDeadlineMs ?? 1000);
        });
        reading.catch(() => {});
        const answer = await Promise.race([reading, deadline]).finally(() => clearTimeout(timer));
        if (answer !== late) return answer as T;
      } catch (error) {
        if (!(error instanceof StorageError)) throw error;
        this.wentDown(error);
      }
    }
    if (kept.has(key)) return kept.get(key);
    throw new StorageUnavailable();
  }

  private wentDown(error: StorageError): void {
    if (this.down || this.closed) return;
    this.down = true;
    this.downSince = this.now();
    this.log(
      `The database is unreachable (${error.message}): answering from the last known values, registrations kept in ${this.spool.file}`,
    );
    this.scheduleProbe();
  }

  private scheduleProbe(): void {
    if (this.closed) return;
    this.probe = setTimeout(() => {
      this.recovering = this.tryToRecover().finally(() => {
        this.recovering = undefined;
      });
    }, this.settings.probeMs ?? 1000);
    this.probe.unref();
  }

  /** Once the database answers: the spool written back, and new registrations go to it directly again. */
  private async tryToRecover(): Promise<void> {
    try {
      await this.inner.lastNoticeId();
      const write = (entries: readonly SpooledRegistration[]) => this.inner.registerSpooled(entries);
      let written = await this.spool.drain(write);
      // New registrations go to the database again; a spooled one never replaces a later one there.
      this.down = false;
      // Those spooled while the backlog was written, and in the last moment before the switch.
      await Promise.allSettled([...this.adding]);
      written += await this.spool.drain(write);
      const seconds = ((this.now() - this.downSince) / 1000).toFixed(1);
      this.log(`The database answers again after ${seconds} s: ${written} kept registrations written to it`);
      this.adoptLeftSpools();
    } catch (error) {
      if (!this.down) this.wentDown(error instanceof StorageError ? error : new StorageError(String(error)));
      else this.scheduleProbe();
    }
  }
}
