import type { NoticeWatcher } from './storage';

/**
 * One watch of the notices for every caller of a storage, each given a view of its own: SQLite's
 * look at its data version takes the change it sees (two watches of one connection would each miss
 * what the other saw), and PostgreSQL's LISTEN takes a connection (one per station and caller
 * would soon use up the server's).
 */
export class SharedNoticeWatch {
  private watch: NoticeWatcher | undefined;
  private readonly errorListeners = new Set<(error: unknown) => void>();

  constructor(private readonly open: (onError: (error: unknown) => void) => NoticeWatcher) {}

  /** A caller's own view: its listeners and its errors, stopped by its own `close`. */
  view(onError: (error: unknown) => void): NoticeWatcher {
    this.errorListeners.add(onError);
    this.watch ??= this.open((error) => {
      for (const listener of this.errorListeners) listener(error);
    });
    const watch = this.watch;
    const stops = new Set<() => void>();
    return {
      subscribe: (listener) => {
        const stop = watch.subscribe(listener);
        stops.add(stop);
        return () => {
          stops.delete(stop);
          stop();
        };
      },
      close: () => {
        for (const stop of stops) stop();
        stops.clear();
        this.errorListeners.delete(onError);
      },
    };
  }

  close(): void {
    this.watch?.close();
    this.watch = undefined;
  }
}
