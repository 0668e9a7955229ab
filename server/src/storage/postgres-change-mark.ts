import type { PostgresChannelWatch } from './postgres-channel-watch';

/**
 * The change mark of the shared database: it moves at every notification of a new configuration
 * version or notice (from any node or the command line), and each time listening starts again.
 * While either connection does not listen, nothing can tell a change: there is no mark.
 */
export class PostgresChangeMark {
  private mark = 0;
  private readonly stops: (() => void)[];

  constructor(private readonly watches: readonly PostgresChannelWatch[]) {
    this.stops = watches.map((watch) => watch.subscribe(() => this.moved()));
  }

  /** The mark now, or none while a change could go unheard. */
  get(): number | undefined {
    return this.watches.every((watch) => watch.listening) ? this.mark : undefined;
  }

  /** A change this node made itself: kept answers go at once, before its notification is back. */
  moved(): void {
    this.mark++;
  }

  close(): void {
    for (const stop of this.stops) stop();
  }
}
