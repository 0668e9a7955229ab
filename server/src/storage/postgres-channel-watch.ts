import pg from 'pg';
import type { NoticeWatcher } from './storage';

/** The channel the notices table's trigger notifies on. */
export const NOTICE_CHANNEL = 'onair_notices';
/** The channel the configuration versions table's trigger notifies on. */
export const VERSION_CHANNEL = 'onair_versions';
/** How long to wait before listening again after the listening connection was lost. */
const RECONNECT_MS = 1000;

/**
 * Wakes whoever waits on a channel through PostgreSQL's LISTEN on a connection of its own, open
 * only while someone waits: a notice written by any node or the command line arrives at once, and
 * nothing polls. Each time listening starts (at first, and after a lost connection) every listener
 * is woken once, so that a notice sent while nobody listened is not missed.
 */
export class PostgresChannelWatch implements NoticeWatcher {
  /** Whether the connection listens now: only then is every notification sure to arrive. */
  listening = false;
  private readonly listeners = new Set<() => void>();
  private client: pg.Client | undefined;
  private retry: NodeJS.Timeout | undefined;
  /** Counts starts and stops, so that a connection that opens after its stop is closed at once. */
  private generation = 0;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly channel: string,
    private readonly onError: (error: unknown) => void,
  ) {}

  subscribe(listener: () => void): () => void {
    if (this.listeners.size === 0) this.start();
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.stop();
    };
  }

  close(): void {
    this.listeners.clear();
    this.stop();
  }

  private start(): void {
    const generation = ++this.generation;
    // Keep-alive probes notice a connection cut off without a word.
    const client = new pg.Client({ ...this.config, keepAlive: true });
    this.client = client;
    const lost = (error: unknown) => {
      if (generation !== this.generation || this.client !== client) return;
      this.listening = false;
      this.onError(error);
      this.client = undefined;
      client.end().catch(() => {});
      this.retry = setTimeout(() => {
        this.retry = undefined;
        if (generation === this.generation && this.listeners.size > 0) this.start();
      }, RECONNECT_MS);
      this.retry.unref();
    };
    client.on('error', lost);
    client.on('end', () => lost(new Error('the connection that listens for notices ended')));
    client.on('notification', () => this.wake());
    client
      .connect()
      .then(() => client.query(`LISTEN ${this.channel}`))
      .then(() => {
        if (generation !== this.generation) return;
        this.listening = true;
        this.wake();
      }, lost);
  }

  private stop(): void {
    this.generation++;
    this.listening = false;
    clearTimeout(this.retry);
    this.retry = undefined;
    const client = this.client;
    this.client = undefined;
    client?.removeAllListeners();
    // An error after the stop has nobody to tell.
    client?.on('error', () => {});
    client?.end().catch(() => {});
  }

  private wake(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
