// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SharedAnswerStore, StoredAnswer } from '../storage/storage';
import { AnswersAcrossNodes } from './answers-across-nodes';

/** The table of shared answers, in memory, with the same rules as the database's. */
class MemoryAnswerStore implements SharedAnswerStore {
  /**
   * A null `answer` marks a claim still being read; the tests also look at this map directly to
   * see what a read left behind.
   */
  readonly rows = new Map<string, StoredAnswer>();
  async read(key: string) {
    return this.rows.get(key);
  }
  async claim(key: string, until: number, now: number) {
    const row = this.rows.get(key);
    // An unexpired row refuses the claim whether it holds an answer or another node's claim; a row
    // expiring exactly at `now` can be taken over.
    if (row && row.expiresAt > now) return false;
    this.rows.set(key, { answer: null, expiresAt: until });
    return true;
  }
  async store(key: string, answer: string, until: number) {
    this.rows.set(key, { answer, expiresAt: until });
  }
  async release(key: string, until: number) {
    const row = this.rows.get(key);
    // Both conditions matter: a stored answer, or a later claim with another expiry, must survive
    // a late release.
    if (row?.answer === null && row.expiresAt === until) this.rows.delete(key);
  }
  async prune(now: number) {
    for (const [key, row] of this.rows) if (row.expiresAt < now) this.rows.delete(key);
  }
}

/**
 * `waitMs` is real time, so a node that waits in vain gives up after about 100 ms, looking every 5
 * ms or so.
 */
const TIMING = { databaseMs: 1000, waitMs: 100, pollMs: 5, claimMs: 6000 };
/**
 * The frozen clock puts claims at 7000 and answers at 6000, so nothing expires within a test.
 */
const now = () => 1000;
/**
 * Each call builds a new instance with its own memory, so two nodes can share an answer only
 * through `store`.
 */
const node = (store: SharedAnswerStore) => new AnswersAcrossNodes<string>('title', 5000, store, now, TIMING);

function deferred() {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('answers shared across nodes', () => {
  it('waits for the answer of the node that claimed the read, and keeps it for the others', async () => {
    const store = new MemoryAnswerStore();
    const read = deferred();
    // Started first and left pending, this read takes the claim; the second node is refused it and
    // has to poll.
    const first = node(store).get('k', () => read.promise);
    let ownReads = 0;
    const second = node(store).get('k', async () => `own ${++ownReads}`);
    read.resolve('shared');
    expect(await Promise.all([first, second])).toEqual(['shared', 'shared']);
    expect(ownReads).toBe(0);
    await expect(node(store).get('k', async () => 'third')).resolves.toBe('shared');
  });

  it('reads itself when the claiming node never answers, and keeps that answer for the others', async () => {
    const store = new MemoryAnswerStore();
    // This promise never settles, so its claim stays; the next node waits out `waitMs`, reads
    // alone and overwrites the claim with its answer.
    void node(store).get('k', () => new Promise<string>(() => {}));
    await expect(node(store).get('k', async () => 'own')).resolves.toBe('own');
    await expect(node(store).get('k', async () => 'third')).resolves.toBe('own');
  });

  it('frees the claim of a failed read at once, keeping nothing of it', async () => {
    const store = new MemoryAnswerStore();
    await expect(node(store).get('k', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    // The release is awaited before the error is rethrown, so the row is already gone here.
    expect(store.rows.size).toBe(0);
  });

  it('keeps keys of any length as short keys, apart from other answers under the same text', async () => {
    const store = new MemoryAnswerStore();
    const long = 'x'.repeat(100_000);
    await node(store).get(long, async () => 'title');
    await new AnswersAcrossNodes<string>('cover', 5000, store, now, TIMING).get(long, async () => 'cover');
    // A SHA-256 digest is 32 bytes, which is 43 characters in unpadded base64url; two rows show
    // that the space is part of the digest.
    expect([...store.rows.keys()].map((key) => key.length)).toEqual([43, 43]);
  });
});
