import type { QueryConfig, QueryResultRow } from 'pg';
import { SQL } from './postgres-statements';
import type { SharedAnswerStore, SharedCounter, StoredAnswer } from './storage';

/** Runs a statement on the storage's pool, its failures told as a `StorageError`. */
type Run = <Row extends QueryResultRow>(query: QueryConfig) => Promise<Row[]>;

/** Keys of the counts, apart from those of the answers. */
const COUNT_PREFIX = 'count:';

/** The answers and counts every node shares, in the `shared_answers` table of the common database. */
export class PostgresSharedAnswers implements SharedAnswerStore, SharedCounter {
  constructor(private readonly run: Run) {}

  async read(key: string): Promise<StoredAnswer | undefined> {
    const [row] = await this.run<{ answer: string | null; expires_at: string }>(SQL.readAnswer(key));
    return row && { answer: row.answer, expiresAt: Number(row.expires_at) };
  }

  async claim(key: string, until: number, now: number): Promise<boolean> {
    return (await this.run(SQL.claimAnswer(key, until, now))).length > 0;
  }

  async store(key: string, answer: string, until: number): Promise<void> {
    await this.run(SQL.storeAnswer(key, answer, until));
  }

  async release(key: string, until: number): Promise<void> {
    await this.run(SQL.releaseAnswer(key, until));
  }

  async count(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }> {
    const [row] = await this.run<{ answer: string; expires_at: string }>(
      SQL.countInWindow(COUNT_PREFIX + key, now, windowMs),
    );
    return { count: Number(row!.answer), resetAt: Number(row!.expires_at) };
  }

  async prune(now: number): Promise<void> {
    await this.run(SQL.pruneAnswers(now));
  }
}
