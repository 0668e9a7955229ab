/*
 * Keeps listening figures in PostgreSQL: opening creates the tables, flushes are merged into the
 * stored rows, reads sum over the nodes, and a periodic roll-up condenses and prunes old rows.
 * Whatever changes the database runs in `transaction`, on one pooled client, while reads go
 * straight to the pool. Both pass through `guard`, so callers get a `StorageError` whatever the
 * driver threw. Advisory locks order the work that nodes must not do at the same time.
 */
import pg from 'pg';
import { errorMessage } from '../../../common/error-text';
import { LOCK_SPACE } from '../storage/postgres-migrations';
import { StorageError } from '../storage/storage-error';
import { mergedDays } from './listening-counter';
import {
  type BucketSpan,
  DEFAULT_RETENTION,
  dayOf,
  type ListeningFlush,
  type ListeningRetention,
  type ListeningStore,
  type StoredFigures,
} from './listening-records';
import {
  listeningTables,
  ROLL_UPS,
  rollUpStatements,
  UPSERT_BUCKET,
  UPSERT_NOW,
  UPSERT_SKETCH,
  upsertConcurrency,
} from './listening-sql';

/** Advisory locks of the figures: their tables' creation, and one roll-up at a time. */
const TABLES_LOCK = 28_001;
/**
 * A number of its own, so a node that is opening does not wait for another's roll-up.
 */
const ROLL_UP_LOCK = 28_002;

/** BIGINT and SUM come back as texts from `pg`: the figures are numbers. */
const num = (value: unknown) => Number(value);

/**
 * Listening figures in the PostgreSQL database every node shares. A flush is one transaction of a
 * few multi-row upserts (rows sorted by key, so that two nodes' flushes never deadlock).
 */
export class PostgresListeningStore implements ListeningStore {
  /**
   * Private, so a store can only come from `open`, after its tables exist.
   */
  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string, poolSize = 4): Promise<PostgresListeningStore> {
    const pool = new pg.Pool({ connectionString: url, max: poolSize });
    // `pg` emits this event when an idle connection breaks, and without a listener Node would end
    // the process. The pool drops that client and connects anew when needed.
    pool.on('error', () => {});
    const store = new PostgresListeningStore(pool);
    try {
      await store.transaction(async (client) => {
        // `CREATE TABLE IF NOT EXISTS` can still fail when two sessions run it together. The lock
        // makes the second wait, and the commit or rollback releases it.
        await client.query('SELECT pg_advisory_xact_lock($1, $2)', [LOCK_SPACE, TABLES_LOCK]);
        await client.query(listeningTables('BYTEA'));
      });
    } catch (error) {
      // No store is returned to close the pool later, so its connections are ended here.
      await pool.end();
      throw error;
    }
    return store;
  }

  async write(flush: ListeningFlush): Promise<void> {
    // Sorted copies, as `sort` would reorder the caller's arrays, and a failed flush goes back to
    // the counter.
    const buckets = [...flush.buckets].sort((a, b) =>
      compareKeys(
        [a.station, a.span, a.start, a.entry, a.system, a.version, a.language],
        [b.station, b.span, b.start, b.entry, b.system, b.version, b.language],
      ),
    );
    const concurrency = [...flush.concurrency].sort((a, b) =>
      compareKeys([a.station, a.start], [b.station, b.start]),
    );
    const now = [...flush.listeningNow].sort(([a], [b]) => compareKeys([a], [b]));
    const sketches = [...flush.sketches].sort((a, b) => compareKeys([a.station, a.day], [b.station, b.day]));
    // All four tables or none: `ListeningFigures` writes a failed flush again, and buckets already
    // committed would then be added twice.
    await this.transaction(async (client) => {
      // One array per column keeps the statement at ten parameters however many rows there are;
      // `unnest` pairs them by position, so the arrays must follow the column order. A key may
      // appear only once per flush, because PostgreSQL refuses to update the same row twice in one
      // upsert.
      if (buckets.length > 0)
        await client.query(
          `INSERT INTO listening_buckets (station, span, start, entry, system, version, language, sessions, seconds, events)
           SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::text[], $5::text[], $6::text[], $7::text[],
             $8::bigint[], $9::bigint[], $10::bigint[]) ${UPSERT_BUCKET}`,
          [
            buckets.map((b) => b.station),
            buckets.map((b) => b.span),
            buckets.map((b) => b.start),
            buckets.map((b) => b.entry),
            buckets.map((b) => b.system),
            buckets.map((b) => b.version),
            buckets.map((b) => b.language),
            buckets.map((b) => b.sessions),
            buckets.map((b) => b.seconds),
            buckets.map((b) => b.events),
          ],
        );
      // A sample is a peak, so the larger one stays: 12 and then 15 listeners in a minute store
      // 15, and a later 9 changes nothing.
      if (concurrency.length > 0)
        await client.query(
          `INSERT INTO listening_concurrency (station, span, start, node, listeners)
           SELECT * FROM unnest($1::text[], $2::text[], $3::bigint[], $4::text[], $5::bigint[]) ${upsertConcurrency('GREATEST')}`,
          [
            concurrency.map((c) => c.station),
            concurrency.map((c) => c.span),
            concurrency.map((c) => c.start),
            concurrency.map((c) => c.node),
            concurrency.map((c) => c.listeners),
          ],
        );
      // Node and time are single values repeated on each row. `updated_at` is what `read` later
      // uses to tell whether the node is still flushing.
      if (now.length > 0)
        await client.query(
          `INSERT INTO listening_now (station, node, listeners, updated_at)
           SELECT station, $2, listeners, $3 FROM unnest($1::text[], $4::bigint[]) AS n (station, listeners) ${UPSERT_NOW}`,
          [now.map(([station]) => station), flush.node, flush.at, now.map(([, listeners]) => listeners)],
        );
      // The stored sketch is replaced, not merged, so a flush has to bring the node's sketch of
      // the day so far.
      if (sketches.length > 0)
        await client.query(
          `INSERT INTO listening_uniques (station, day, node, sketch)
           SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::bytea[]) ${UPSERT_SKETCH}`,
          [
            sketches.map((s) => s.station),
            sketches.map((s) => s.day),
            sketches.map((s) => s.node),
            sketches.map((s) => s.sketch),
          ],
        );
    });
  }

  async read(
    station: string,
    from: number,
    to: number,
    now: number,
    freshMs: number,
  ): Promise<StoredFigures> {
    return this.guard(async () => {
      // The default pool of four connections can serve the four queries side by side. Nodes are
      // summed per start: 3 and 4 listeners in one minute read as 7. As `to` is excluded, the last
      // sketch day is that of `to - 1`: a range ending at midnight on 2 January stops at 1
      // January.
      const [buckets, concurrency, listening, sketches] = await Promise.all([
        this.pool.query(
          'SELECT * FROM listening_buckets WHERE station = $1 AND start >= $2 AND start < $3 ORDER BY start',
          [station, from, to],
        ),
        this.pool.query<{ span: BucketSpan; start: string; listeners: string }>(
          `SELECT span, start, SUM(listeners) AS listeners FROM listening_concurrency
           WHERE station = $1 AND start >= $2 AND start < $3 GROUP BY span, start ORDER BY start`,
          [station, from, to],
        ),
        this.pool.query(
          'SELECT COALESCE(SUM(listeners), 0) AS listeners FROM listening_now WHERE station = $1 AND updated_at >= $2',
          [station, now - freshMs],
        ),
        this.pool.query<{ day: string; sketch: Buffer }>(
          'SELECT day, sketch FROM listening_uniques WHERE station = $1 AND day >= $2 AND day <= $3',
          [station, dayOf(from), dayOf(to - 1)],
        ),
      ]);
      // Without the conversion, later sums would join texts: '1' + '2' is '12'.
      return {
        buckets: buckets.rows.map((row) => ({
          ...row,
          start: num(row.start),
          sessions: num(row.sessions),
          seconds: num(row.seconds),
          events: num(row.events),
        })),
        concurrency: concurrency.rows.map((row) => ({
          span: row.span,
          start: num(row.start),
          listeners: num(row.listeners),
        })),
        listeningNow: num(listening.rows[0]?.listeners ?? 0),
        sketches: sketches.rows.map((row) => ({ day: row.day, sketch: row.sketch })),
      };
    });
  }

  async rollUp(now: number, retention: ListeningRetention = DEFAULT_RETENTION): Promise<void> {
    await this.transaction(async (client) => {
      // One node rolls up at a time; the others find the work done.
      await client.query('SELECT pg_advisory_xact_lock($1, $2)', [LOCK_SPACE, ROLL_UP_LOCK]);
      // Minutes go first, so hours made in this run can move on into days if they are old enough.
      for (const step of ROLL_UPS) {
        // Cut down to a whole larger span, so an hour is never rolled up in part. At 12:40 with
        // two days kept, the bound is 12:00 two days earlier, and the minutes from 12:00 on wait
        // for a later run.
        const before = Math.floor((now - retention[step.keep]) / step.size) * step.size;
        for (const sql of rollUpStatements(step.from, step.to, step.size, '$1::bigint', 'GREATEST'))
          await client.query(sql, [before]);
      }
      // Past days' sketches, one row per station and day rather than one per node.
      const settled = dayOf(now - retention.minutesMs);
      // With two days kept, a run on 10 January merges the days before 8 January. The order puts
      // the rows of one station and day next to each other.
      const { rows } = await client.query(
        'SELECT station, day, sketch FROM listening_uniques WHERE day < $1 ORDER BY station, day',
        [settled],
      );
      for (const merged of mergedDays(rows)) {
        // The nodes' rows go before the merged one comes in, so it cannot clash with an existing
        // key. Being in one transaction, readers see either the old rows or the merged one.
        await client.query('DELETE FROM listening_uniques WHERE station = $1 AND day = $2', [
          merged.station,
          merged.day,
        ]);
        await client.query(
          'INSERT INTO listening_uniques (station, day, node, sketch) VALUES ($1, $2, $3, $4)',
          [merged.station, merged.day, merged.node, merged.sketch],
        );
      }
      // Only day rows are pruned by age; minutes and hours leave by being rolled up.
      const oldest = now - retention.daysMs;
      await client.query("DELETE FROM listening_buckets WHERE span = 'day' AND start < $1", [oldest]);
      await client.query("DELETE FROM listening_concurrency WHERE span = 'day' AND start < $1", [oldest]);
      await client.query('DELETE FROM listening_uniques WHERE day < $1', [dayOf(oldest)]);
      // Rows of nodes silent for a day. With a freshness of seconds, `read` has long left them
      // out, so this changes no figure.
      await client.query('DELETE FROM listening_now WHERE updated_at < $1', [now - 86_400_000]);
    });
  }

  async close(): Promise<void> {
    // Waits for clients still in use; the store cannot be used afterwards.
    await this.pool.end();
  }

  /**
   * The action must send its queries through the client it is given: `pool.query` could take
   * another connection, outside the transaction. Connecting happens inside `guard` too, so an
   * unreachable server is also reported as a `StorageError`.
   */
  private async transaction(action: (client: pg.PoolClient) => Promise<void>): Promise<void> {
    await this.guard(async () => {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        await action(client);
        await client.query('COMMIT');
      } catch (error) {
        // On a broken connection the rollback fails as well; that error is dropped so the first
        // one, which tells the cause, is thrown.
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        // Unreleased clients would use up the pool, and later calls would wait for a connection.
        client.release();
      }
    });
  }

  private async guard<T>(action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (error) {
      // Already worded for the caller, so it is not wrapped a second time.
      if (error instanceof StorageError) throw error;
      throw new StorageError(`The listening figures could not be stored or read: ${errorMessage(error)}`, {
        cause: error,
      });
    }
  }
}

/**
 * The first differing part decides, and numbers compare as numbers: ['a', 9] comes before ['a',
 * 10]. Texts compare by code unit, not by locale, so nodes with different language settings still
 * lock rows in the same order. Both keys must have the same length and types.
 */
function compareKeys(a: readonly (string | number)[], b: readonly (string | number)[]): number {
  for (let i = 0; i < a.length; i++) {
    if (a[i]! < b[i]!) return -1;
    if (a[i]! > b[i]!) return 1;
  }
  return 0;
}
