import type { ListeningEvent } from '../../../../common/listening/listening-event';
import { MAX_BATCH_EVENTS } from '../../../../common/listening/listening-limits';
import type { ValueKeeper } from './install-id';

/** Where the events waiting on the phone are kept between starts. */
export const QUEUE_KEY = 'listeningQueue';
/** The most events kept waiting; past it the oldest go (a heartbeat every 2 min: hours offline). */
export const QUEUE_LIMIT = 500;

/** Posts a batch; resolves once the service took it, fails when it did not. */
export type SendBatch = (events: ListeningEvent[]) => Promise<void>;

/**
 * The listening events that wait to be sent, oldest first, bounded, and kept across starts when a
 * keeper is given (the phone road). A batch leaves the queue only once the service took it; a
 * retry sends the same events, which the service counts once.
 */
export class ListeningQueue {
  private events: ListeningEvent[] = [];
  private sending: Promise<void> | undefined;
  private readonly loaded: Promise<void>;

  constructor(
    private readonly send: SendBatch,
    private readonly keeper?: ValueKeeper,
  ) {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    if (!this.keeper) return;
    const kept = await this.keeper.get(QUEUE_KEY).catch(() => []);
    if (Array.isArray(kept))
      this.events = [...(kept as ListeningEvent[]), ...this.events].slice(-QUEUE_LIMIT);
  }

  /** Adds an event and tries to send what waits. */
  add(event: ListeningEvent): Promise<void> {
    this.events.push(event);
    if (this.events.length > QUEUE_LIMIT) this.events.splice(0, this.events.length - QUEUE_LIMIT);
    void this.keep();
    return this.flush();
  }

  /** Sends what waits, batch by batch, until the queue is empty or a send fails. */
  flush(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  /** Takes every waiting event out, for a send that cannot wait for an answer (the page closing). */
  takeAll(): ListeningEvent[] {
    const all = this.events;
    this.events = [];
    void this.keep();
    return all;
  }

  get waiting(): readonly ListeningEvent[] {
    return this.events;
  }

  private async sendAll(): Promise<void> {
    await this.loaded;
    while (this.events.length > 0) {
      const batch = this.events.slice(0, MAX_BATCH_EVENTS);
      try {
        await this.send(batch);
      } catch {
        return;
      }
      // Events added meanwhile stay; only those sent go.
      this.events = this.events.filter((event) => !batch.includes(event));
      await this.keep();
    }
  }

  private async keep(): Promise<void> {
    await this.keeper?.set(QUEUE_KEY, this.events).catch(() => {});
  }
}
