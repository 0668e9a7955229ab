/** What shares answers by key: in this process alone, or across every node of the service. */
export interface AnswerShare<T> {
  /** The shared answer for a key, read with `produce` when none is fresh. */
  get(key: string, produce: () => Promise<T>): Promise<T>;
  /** The answer `get` would give for a key now without reading anything, if one is shared; none otherwise. */
  peek(key: string): Promise<T> | undefined;
}

/** An answer with the time until which it may be shared. */
export interface DatedAnswer<T> {
  answer: T;
  until: number;
}

/**
 * Answers shared for a short time, so that many listeners of one stream cost one upstream read;
 * a read in progress is shared too. Failures are not kept.
 */
export class SharedAnswers<T> implements AnswerShare<T> {
  private readonly entries = new Map<string, { until: number; answer: Promise<T> }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string, produce: () => Promise<T>): Promise<T> {
    return this.share(key, produce);
  }

  peek(key: string): Promise<T> | undefined {
    const entry = this.entries.get(key);
    return entry && entry.until > this.now() ? entry.answer : undefined;
  }

  /** Like `get`, for answers that tell until when they hold (an answer another node read earlier). */
  getDated(key: string, produce: () => Promise<DatedAnswer<T>>): Promise<T> {
    return this.share(key, produce, true);
  }

  private share(key: string, produce: () => Promise<T | DatedAnswer<T>>, dated = false): Promise<T> {
    const time = this.now();
    const entry = this.entries.get(key);
    if (entry && entry.until > time) return entry.answer;
    this.prune(time);
    const fresh = { until: time + this.ttlMs, answer: undefined as unknown as Promise<T> };
    fresh.answer = produce().then((result) => {
      if (!dated) return result as T;
      const { answer, until } = result as DatedAnswer<T>;
      fresh.until = Math.min(fresh.until, until);
      return answer;
    });
    this.entries.set(key, fresh);
    fresh.answer.catch(() => {
      if (this.entries.get(key) === fresh) this.entries.delete(key);
    });
    return fresh.answer;
  }

  private prune(time: number): void {
    if (this.entries.size < 1000) return;
    for (const [key, entry] of this.entries) if (entry.until <= time) this.entries.delete(key);
  }
}
