import type { PostgresChannelWatch } from './postgres-channel-watch';

/**
 * The newest timestamp of each station, kept in memory while a LISTEN connection hears of every
 * new configuration version (any node's publish clears it); read from the database otherwise. The
 * timestamp check every phone makes at each start and resume then costs no round trip.
 */
export class TimestampCache {
  private readonly timestamps = new Map<string, { timestamp: number; readAt: number }>();
  /** Changes at each clearing, so that a read begun before it stores nothing. */
  private generation = 0;
  private readonly stop: () => void;

  /**
   * `maxAgeMs` bounds how long a timestamp is kept even while listening: a connection cut off
   * without a word (a network partition) is noticed late, and until then hears nothing.
   */
  constructor(
    private readonly watch: PostgresChannelWatch,
    private readonly maxAgeMs = 1000,
    private readonly now: () => number = Date.now,
  ) {
    this.stop = watch.subscribe(() => this.forget());
  }

  /** The station's newest timestamp: the one kept, or the one `read` gives (kept if known). */
  async get(code: string, read: () => Promise<number | undefined>): Promise<number | undefined> {
    if (this.watch.listening) {
      const kept = this.timestamps.get(code);
      if (kept && this.now() - kept.readAt < this.maxAgeMs) return kept.timestamp;
    }
    const generation = this.generation;
    const readAt = this.now();
    const timestamp = await read();
    // Only known stations are kept: unknown codes cannot fill the memory.
    if (timestamp !== undefined && this.watch.listening && generation === this.generation)
      this.timestamps.set(code, { timestamp, readAt });
    return timestamp;
  }

  /** Forgets every timestamp: a configuration was published, or listening (re)started. */
  forget(): void {
    this.generation++;
    this.timestamps.clear();
  }

  close(): void {
    this.stop();
    this.watch.close();
  }
}
