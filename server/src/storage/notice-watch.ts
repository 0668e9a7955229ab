import type { StandInDb } from './stand-in-db';

/** How often the data version is looked at while someone waits for notices. */
const CHECK_MS = 1000;

/**
 * Wakes whoever waits for notices when one is sent: at once for a notice sent through this
 * process's connection, and for one the command line wrote from its own process at the next look
 * at SQLite's data version: one cheap look per process and interval, only while someone waits.
 */
export class NoticeWatch {
  private readonly listeners = new Set<() => void>();
  private timer: NodeJS.Timeout | undefined;
  private lastNoticeId = 0;
  private readonly stopInProcess: () => void;

  constructor(
    private readonly db: StandInDb,
    private readonly onError: (error: unknown) => void,
    private readonly checkMs = CHECK_MS,
  ) {
    this.stopInProcess = db.onNotice(() => this.wake());
  }

  /** Calls the listener after each notice sent; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  close(): void {
    this.listeners.clear();
    this.stop();
    this.stopInProcess();
  }

  private start(): void {
    try {
      this.db.changedElsewhere();
      this.lastNoticeId = this.db.lastNoticeId();
    } catch (error) {
      this.onError(error);
    }
    this.timer = setInterval(() => this.check(), this.checkMs);
    this.timer.unref();
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private check(): void {
    try {
      if (!this.db.changedElsewhere()) return;
      // Other changes (a publish, a registration) wake nobody.
      const newest = this.db.lastNoticeId();
      if (newest === this.lastNoticeId) return;
      this.lastNoticeId = newest;
      this.wake();
    } catch (error) {
      this.onError(error);
    }
  }

  private wake(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
