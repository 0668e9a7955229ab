/** A title the stream tells, and the time in the played audio from which it holds. */
interface TimedTitle {
  at: number;
  title: string;
}

/**
 * Titles read ahead of the sound (in the stream's bytes, or a segment's tag) held back until the
 * position played reaches them, so that a title changes with the song, not seconds before it.
 */
export class TimedTitles {
  private queue: TimedTitle[] = [];

  /** Holds a title from position `at` (seconds of the played audio) on. */
  add(at: number, title: string): void {
    this.queue.push({ at, title });
    this.queue.sort((a, b) => a.at - b.at);
  }

  /** The newest title the position `played` has reached, taken from the queue; none when none has. */
  due(played: number): string | undefined {
    let title: string | undefined;
    while (this.queue.length > 0 && this.queue[0]!.at <= played) title = this.queue.shift()!.title;
    return title;
  }

  clear(): void {
    this.queue = [];
  }
}
