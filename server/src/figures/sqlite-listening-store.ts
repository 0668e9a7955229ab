/*
 * Keeps the listening figures in one SQLite database through better-sqlite3, whose calls are
 * synchronous although the public methods return promises. Opening creates the folder and the
 * tables first, because the statements prepared afterwards fail on a missing table. Flushes come
 * in as upserts, reads gather the rows of a station and a time range, and the roll-up condenses
 * and deletes old rows. They all share one connection, and their failures leave as `StorageError`.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { errorMessage } from '../../../common/error-text';
import { openingFailure, StorageError } from '../storage/storage-error';
import { mergedDays } from './listening-counter';
import {
  type BucketSpan,
  DEFAULT_RETENTION,
  dayOf,
  type ListeningBucket,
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

const FILE_NAME = 'listening.sqlite';

/**
 * Listening figures in a SQLite file of their own beside the stand-in's (one node: the file's
 * writer is this process and the command line).
 */
export class SqliteListeningStore implements ListeningStore {
  /**
   * Prepared once for the connection and reused by later calls, so the tables must exist before
   * the constructor runs.
   */
  private readonly statements;

  private constructor(private readonly db: Database.Database) {
    this.statements = {
      bucket: db.prepare(
        `INSERT INTO listening_buckets (station, span, start, entry, system, version, language, sessions, seconds, events)
         VALUES (@station, @span, @start, @entry, @system, @version, @language, @sessions, @seconds, @events) ${UPSERT_BUCKET}`,
      ),
      concurrency: db.prepare(
        `INSERT INTO listening_concurrency (station, span, start, node, listeners)
         VALUES (@station, @span, @start, @node, @listeners) ${upsertConcurrency('max')}`,
      ),
      now: db.prepare(
        `INSERT INTO listening_now (station, node, listeners, updated_at) VALUES (?, ?, ?, ?) ${UPSERT_NOW}`,
      ),
      sketch: db.prepare(
        `INSERT INTO listening_uniques (station, day, node, sketch) VALUES (@station, @day, @node, @sketch) ${UPSERT_SKETCH}`,
      ),
      buckets: db.prepare<unknown[], ListeningBucket>(
        'SELECT * FROM listening_buckets WHERE station = ? AND start >= ? AND start < ? ORDER BY start',
      ),
      concurrencyOf: db.prepare<unknown[], { span: BucketSpan; start: number; listeners: number }>(
        `SELECT span, start, SUM(listeners) AS listeners FROM listening_concurrency
         WHERE station = ? AND start >= ? AND start < ? GROUP BY span, start ORDER BY start`,
      ),
      nowOf: db.prepare<unknown[], { listeners: number }>(
        'SELECT COALESCE(SUM(listeners), 0) AS listeners FROM listening_now WHERE station = ? AND updated_at >= ?',
      ),
      sketches: db.prepare<unknown[], { day: string; sketch: Buffer }>(
        'SELECT day, sketch FROM listening_uniques WHERE station = ? AND day >= ? AND day <= ?',
      ),
    };
  }

  /** The figures' file of a data folder. */
  static open(dataDir: string): SqliteListeningStore {
    const file = path.join(dataDir, FILE_NAME);
    let db: Database.Database | undefined;
    try {
      mkdirSync(dataDir, { recursive: true });
      // Waits up to 5 seconds for another connection's lock before failing as busy.
      db = new Database(file, { timeout: 5000 });
      // With a write-ahead log, readers in other processes go on while one connection writes.
      db.pragma('journal_mode = WAL');
      db.exec(listeningTables('BLOB'));
      return new SqliteListeningStore(db);
    } catch (error) {
      db?.close();
      throw openingFailure(dataDir, file, error);
    }
  }

  async write(flush: ListeningFlush): Promise<void> {
    // One transaction for the whole flush: if any row fails, nothing of it is kept, so a flush is
    // never half counted. The `()` after the transaction runs it at once.
    this.run(() =>
      this.db.transaction(() => {
        for (const bucket of flush.buckets) this.statements.bucket.run(bucket);
        for (const sample of flush.concurrency) this.statements.concurrency.run(sample);
        // Each row carries the flush's own time, which `read` later compares with its freshness
        // limit.
        for (const [station, listeners] of flush.listeningNow)
          this.statements.now.run(station, flush.node, listeners, flush.at);
        for (const sketch of flush.sketches) this.statements.sketch.run(sketch);
      })(),
    );
  }

  async read(
    station: string,
    from: number,
    to: number,
    now: number,
    freshMs: number,
  ): Promise<StoredFigures> {
    return this.run(() => {
      // The range takes in `from` and leaves out `to`, so two adjoining ranges never return the
      // same bucket twice.
      const buckets = this.statements.buckets.all(station, from, to).map((row) => ({
        ...row,
      }));
      // Rows are stored per node and summed here: nodes with 3 and 4 listeners at one start give
      // 7.
      const concurrency = this.statements.concurrencyOf.all(station, from, to);
      // A node that has not written within `freshMs` no longer counts, so one that stopped does
      // not leave its last number standing.
      const listeners = this.statements.nowOf.get(station, now - freshMs)?.listeners ?? 0;
      // Days are compared inclusively while `to` is exclusive, hence `to - 1`: a range ending
      // exactly on a day's boundary does not take in the next day's sketch.
      const sketches = this.statements.sketches.all(station, dayOf(from), dayOf(to - 1));
      return { buckets, concurrency, listeningNow: listeners, sketches };
    });
  }

  async rollUp(now: number, retention: ListeningRetention = DEFAULT_RETENTION): Promise<void> {
    // `immediate` takes the write lock before the first statement, so no other connection can
    // write between the reading of the sketches and their replacement.
    this.run(() =>
      this.db
        .transaction(() => {
          for (const step of ROLL_UPS) {
            // Rounded down to a whole multiple of the target size, so that no coarse bucket is cut
            // in two: with a size of 60, a limit of 130 becomes 120.
            const before = Math.floor((now - retention[step.keep]) / step.size) * step.size;
            for (const sql of rollUpStatements(step.from, step.to, step.size, '?', 'max'))
              this.db.prepare(sql).run(before);
          }
          // Past days' sketches, one row per station and day rather than one per node.
          const settled = dayOf(now - retention.minutesMs);
          // Read in full before the writes below begin, and ordered so that the rows of one
          // station and day lie side by side.
          const rows = this.db
            .prepare<unknown[], { station: string; day: string; sketch: Buffer }>(
              'SELECT station, day, sketch FROM listening_uniques WHERE day < ? ORDER BY station, day',
            )
            .all(settled);
          for (const merged of mergedDays(rows)) {
            // The rows of the single nodes go before the merged one is written; left in place,
            // they would be merged again at the next roll-up.
            this.db
              .prepare('DELETE FROM listening_uniques WHERE station = ? AND day = ?')
              .run(merged.station, merged.day);
            this.statements.sketch.run(merged);
          }
          // The last limit, after which even day rows and sketches are dropped.
          const oldest = now - retention.daysMs;
          this.db.prepare("DELETE FROM listening_buckets WHERE span = 'day' AND start < ?").run(oldest);
          this.db.prepare("DELETE FROM listening_concurrency WHERE span = 'day' AND start < ?").run(oldest);
          this.db.prepare('DELETE FROM listening_uniques WHERE day < ?').run(dayOf(oldest));
          // A node's current count goes once it is a full day (86,400,000 ms) without an update.
          this.db.prepare('DELETE FROM listening_now WHERE updated_at < ?').run(now - 86_400_000);
        })
        .immediate(),
    );
  }

  async close(): Promise<void> {
    this.db.close();
  }

  /**
   * Gives a failure of SQLite a readable message and keeps the original as its cause; an error
   * that is a `StorageError` already passes unchanged, so it is not wrapped twice.
   */
  private run<T>(action: () => T): T {
    try {
      return action();
    } catch (error) {
      if (error instanceof StorageError) throw error;
      throw new StorageError(`The listening figures could not be stored or read: ${errorMessage(error)}`, {
        cause: error,
      });
    }
  }
}
