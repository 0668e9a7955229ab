import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { errorMessage } from '../../../common/error-text';
import type { SharedAnswerStore } from '../storage/storage';
import { type AnswerShare, type DatedAnswer, SharedAnswers } from './shared-answers';

/** How the nodes wait on the database and on one another. */
export interface AcrossNodesTiming {
  /** How long one database step may take before this node reads upstream itself. */
  databaseMs: number;
  /** How long a node waits for the answer another node reads before reading it itself. */
  waitMs: number;
  /** How often a waiting node looks for that answer. */
  pollMs: number;
  /** How long a claim to read holds: past an upstream read's own time limit, so a node that died frees it. */
  claimMs: number;
}

export const ACROSS_NODES_TIMING: AcrossNodesTiming = {
  databaseMs: 500,
  waitMs: 2000,
  pollMs: 50,
  claimMs: 6000,
};

/** How often a node clears the expired answers out of the table. */
const PRUNE_EVERY_MS = 60_000;

/** The database did not answer in time, or failed: this node reads upstream on its own. */
const UNAVAILABLE = Symbol('unavailable');

/**
 * Answers shared by every node of the service: each node looks in its own memory first, then in
 * the database; when the answer is absent or stale there, one node claims the upstream read and
 * the others wait briefly for its answer. A slow or failing database never stops a node from
 * answering: it then reads upstream itself. Failures are not kept.
 */
export class AnswersAcrossNodes<T> implements AnswerShare<T> {
  private readonly memory: SharedAnswers<T>;
  private prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    /** Sets these answers apart from others kept in the same table. */
    private readonly space: string,
    private readonly ttlMs: number,
    private readonly store: SharedAnswerStore,
    private readonly now: () => number = Date.now,
    private readonly timing: AcrossNodesTiming = ACROSS_NODES_TIMING,
  ) {
    this.memory = new SharedAnswers<T>(ttlMs, now);
  }

  get(key: string, produce: () => Promise<T>): Promise<T> {
    return this.memory.getDated(key, () => this.fromNodes(this.storeKey(key), produce));
  }

  /** What this node holds in memory: the answer `get` gives at once, with no database step. */
  peek(key: string): Promise<T> | undefined {
    return this.memory.peek(key);
  }

  /** Keys of any length or text, each as a short digest. */
  private storeKey(key: string): string {
    return createHash('sha256').update(`${this.space}\n${key}`).digest('base64url');
  }

  private async fromNodes(key: string, produce: () => Promise<T>): Promise<DatedAnswer<T>> {
    // A monotonic clock for the wait: the answers' clock may be moved.
    const waitEnd = performance.now() + this.timing.waitMs;
    for (;;) {
      const stored = await this.ask(() => this.store.read(key));
      if (stored === UNAVAILABLE) return this.readAlone(produce, key, false);
      const time = this.now();
      const fresh = stored !== undefined && stored.expiresAt > time;
      if (fresh && stored.answer !== null)
        return { answer: JSON.parse(stored.answer) as T, until: stored.expiresAt };
      if (!fresh) {
        const until = time + this.timing.claimMs;
        const claimed = await this.ask(() => this.store.claim(key, until, time));
        if (claimed === UNAVAILABLE) return this.readAlone(produce, key, false);
        if (claimed) return this.readForAll(produce, key, until);
      }
      // Another node reads it now.
      if (performance.now() + this.timing.pollMs > waitEnd) return this.readAlone(produce, key, true);
      await sleep(this.timing.pollMs);
    }
  }

  /** The upstream read this node claimed: its answer is kept for every node, its failure frees the claim. */
  private async readForAll(
    produce: () => Promise<T>,
    key: string,
    claimUntil: number,
  ): Promise<DatedAnswer<T>> {
    let answer: T;
    try {
      answer = await produce();
    } catch (error) {
      await this.ask(() => this.store.release(key, claimUntil));
      throw error;
    }
    const until = this.now() + this.ttlMs;
    await this.ask(() => this.store.store(key, JSON.stringify(answer), until));
    this.pruneNowAndThen();
    return { answer, until };
  }

  /**
   * Reads upstream without a claim: the database is unavailable, or the node that claimed the read
   * took too long. In the second case the answer is kept for the others too, without waiting.
   */
  private async readAlone(produce: () => Promise<T>, key: string, keep: boolean): Promise<DatedAnswer<T>> {
    const answer = await produce();
    const until = this.now() + this.ttlMs;
    if (keep) void this.ask(() => this.store.store(key, JSON.stringify(answer), until));
    return { answer, until };
  }

  private pruneNowAndThen(): void {
    const time = this.now();
    if (time - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = time;
    void this.ask(() => this.store.prune(time));
  }

  /** One database step, or `UNAVAILABLE` when it fails or takes too long. */
  private async ask<R>(step: () => Promise<R>): Promise<R | typeof UNAVAILABLE> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<typeof UNAVAILABLE>((resolve) => {
      timer = setTimeout(() => resolve(UNAVAILABLE), this.timing.databaseMs);
    });
    try {
      return await Promise.race([step(), late]);
    } catch (error) {
      console.log('shared answers unavailable', errorMessage(error));
      return UNAVAILABLE;
    } finally {
      clearTimeout(timer);
    }
  }
}
