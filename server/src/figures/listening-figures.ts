import type { FiguresBy, ListenerFigures } from '../../../common/listening/listener-figures';
import type { ListeningEvent } from '../../../common/listening/listening-event';
import { summariseFigures } from './figures-summary';
import { type CounterSettings, ListeningCounter, type TakeResult } from './listening-counter';
import { DEFAULT_RETENTION, type ListeningRetention, type ListeningStore } from './listening-records';

export interface ListeningFiguresSettings extends CounterSettings {
  /** How often the counts go to the storage: what a node killed between two flushes loses at most. */
  flushMs?: number;
  /** How often a node rolls old minutes up and prunes (one node at a time does it). */
  rollUpMs?: number;
  retention?: ListeningRetention;
  /** Where a failed flush or roll-up is told; the counts of a failed flush are kept for the next. */
  onError?: (error: unknown) => void;
}

export const FLUSH_MS = 5000;

/**
 * One node's listening figures: events counted in memory and flushed every few seconds into the
 * storage every node shares; the figures read back from it.
 */
export class ListeningFigures {
  readonly counter: ListeningCounter;
  private readonly now: () => number;
  private flushTimer?: ReturnType<typeof setInterval>;
  private rollUpTimer?: ReturnType<typeof setInterval>;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: ListeningStore,
    private readonly settings: ListeningFiguresSettings = {},
  ) {
    this.counter = new ListeningCounter(settings);
    this.now = settings.now ?? Date.now;
  }

  /** Starts the flush and roll-up timers. */
  start(): this {
    const onError = this.settings.onError ?? (() => {});
    this.flushTimer = setInterval(() => this.flush().catch(onError), this.settings.flushMs ?? FLUSH_MS);
    this.rollUpTimer = setInterval(
      () => this.store.rollUp(this.now(), this.settings.retention ?? DEFAULT_RETENTION).catch(onError),
      this.settings.rollUpMs ?? 3_600_000,
    );
    this.flushTimer.unref?.();
    this.rollUpTimer.unref?.();
    return this;
  }

  take(station: string, events: readonly ListeningEvent[]): TakeResult {
    return this.counter.take(station, events);
  }

  /** Writes what was counted since the last flush; one flush at a time. */
  flush(): Promise<void> {
    // A failed flush is told to its caller; the next one runs all the same.
    this.flushing = this.flushing
      .catch(() => {})
      .then(async () => {
        if (!this.counter.pending) return;
        const flush = this.counter.drain();
        try {
          await this.store.write(flush);
        } catch (error) {
          this.counter.restore(flush);
          throw error;
        }
      });
    return this.flushing;
  }

  /** The station's figures over a range, every node's flushed counts together. */
  async figures(station: string, from: number, to: number, by?: FiguresBy): Promise<ListenerFigures> {
    // A node's count of "now" stands while it keeps flushing: a node gone stops counting.
    const nowMs = 3 * (this.settings.flushMs ?? FLUSH_MS);
    const stored = await this.store.read(station, from, to, this.now(), nowMs);
    return summariseFigures(station, from, to, stored, by);
  }

  /** Stops the timers and writes what is left (a node stopped, not killed, loses nothing). */
  async close(): Promise<void> {
    clearInterval(this.flushTimer);
    clearInterval(this.rollUpTimer);
    try {
      await this.flush();
    } finally {
      await this.store.close();
    }
  }
}
