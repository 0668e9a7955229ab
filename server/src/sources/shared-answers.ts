/**
 * Answers shared for a short time, so that many listeners of one stream cost one upstream read;
 * a read in progress is shared too. Failures are not kept.
 */
export class SharedAnswers<T> {
  private readonly entries = new Map<string, { until: number; answer: Promise<T> }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The shared answer for a key, read with `produce` when none is fresh. */
  get(key: string, produce: () => Promise<T>): Promise<T> {
    const time = this.now();
    const entry = this.entries.get(key);
    if (entry && entry.until > time) return entry.answer;
    this.prune(time);
    const answer = produce();
    this.entries.set(key, { until: time + this.ttlMs, answer });
    answer.catch(() => {
      if (this.entries.get(key)?.answer === answer) this.entries.delete(key);
    });
    return answer;
  }

  private prune(time: number): void {
    if (this.entries.size < 1000) return;
    for (const [key, entry] of this.entries) if (entry.until <= time) this.entries.delete(key);
  }
}
