/*
 * Runs the queue of push deliveries on PostgreSQL. fanOutDue turns notices whose time has come
 * into jobs, claim leases due jobs to a worker, and record or recordMany stores their outcomes;
 * the remaining methods read a notice's content and progress. A claimed job stays pending, with
 * its next_at moved to the end of the lease, so a job whose outcome is never recorded comes due
 * again by itself.
 */
import type pg from 'pg';
import type { PushContent } from '../push/push-message';
import { PUSH_SQL } from './postgres-push-statements';
import type { DeliveryReport, JobOutcome, NoticeState, PushJob, PushOutbox } from './push-outbox';
import { reportOf } from './push-outbox';
import { contentOf, jobOf } from './sqlite-push-outbox';
import type { PushContentRow, PushJobRow } from './sqlite-push-statements';

/** How the outbox reaches the database: a query, or several in one transaction. */
export interface PostgresAccess {
  all<Row extends pg.QueryResultRow>(query: pg.QueryConfig): Promise<Row[]>;
  /**
   * Queries that belong to the transaction must go through the client handed to the action.
   */
  transaction<T>(action: (client: pg.PoolClient) => Promise<T>): Promise<T>;
}

/** The outbox every node shares: workers on all of them claim with `FOR UPDATE SKIP LOCKED`. */
export class PostgresPushOutbox implements PushOutbox {
  constructor(
    private readonly db: PostgresAccess,
    private readonly now: () => number,
  ) {}

  async fanOutDue(code: string): Promise<number> {
    const now = this.now();
    // A look without locks first: most polls find nothing due.
    if ((await this.db.all(PUSH_SQL.anyDue(code, now))).length === 0) return 0;
    // Marking a notice as fanned out and inserting its jobs commit together: if an insert fails,
    // the mark is undone and the notice stays due.
    return this.db.transaction(async (client) => {
      const { rows } = await client.query<{
        notice_id: string;
        send_at: string;
        code: string;
        platform: string | null;
        app_version: string | null;
        language: string | null;
      }>(PUSH_SQL.takeDue(code, now));
      for (const n of rows)
        await client.query(
          PUSH_SQL.fanOut(n.notice_id, n.code, n.platform, n.app_version, n.language, n.send_at),
        );
      // Counts notices, not the jobs made for them.
      return rows.length;
    });
  }

  async claim(code: string, limit: number, leaseMs: number): Promise<PushJob[]> {
    const now = this.now();
    // Claimed at 1000000 with a lease of 60000, a job is not due again before 1060000. Its
    // attempts already include this claim.
    return (await this.db.all<PushJobRow>(PUSH_SQL.claim(code, now, now + leaseMs, limit))).map(jobOf);
  }

  async record(job: PushJob, outcome: JobOutcome): Promise<void> {
    return this.recordMany([[job, outcome]]);
  }

  /** The successes in one statement; the rest, rarer, one by one in the same transaction. */
  async recordMany(answers: readonly (readonly [PushJob, JobOutcome])[]): Promise<void> {
    const now = this.now();
    const sent = answers.filter(([, outcome]) => outcome.state === 'sent').map(([job]) => job.id);
    const others = answers.filter(([, outcome]) => outcome.state !== 'sent');
    // Takes the way to run a query as a parameter, so the same steps serve both with and without a
    // transaction.
    const write = async (query: (config: pg.QueryConfig) => Promise<unknown>) => {
      if (sent.length > 0) await query(PUSH_SQL.finishSent(sent, now));
      for (const [job, outcome] of others) {
        // The job stays pending and retryAt replaces the lease's end as its next due time.
        if (outcome.state === 'pending') await query(PUSH_SQL.retry(job.id, outcome.retryAt, outcome.reason));
        else if (outcome.state !== 'sent') {
          await query(PUSH_SQL.finish(job.id, outcome.state, outcome.reason, now));
          // Deletes the station's registrations with this token, so later notices make no job for
          // it.
          if (outcome.state === 'pruned') await query(PUSH_SQL.prune(job.code, job.token));
        }
      }
    };
    // Successes alone are a single statement, which is atomic without a transaction; an empty list
    // runs no query.
    if (others.length === 0) await write((query) => this.db.all(query));
    else await this.db.transaction((client) => write((query) => client.query(query)));
  }

  async content(noticeId: number): Promise<PushContent | undefined> {
    const [row] = await this.db.all<PushContentRow>(PUSH_SQL.content(noticeId));
    return row && contentOf(row);
  }

  async report(noticeId: number): Promise<DeliveryReport | undefined> {
    const [notice] = await this.db.all<NoticeState>(PUSH_SQL.noticeState(noticeId));
    if (!notice) return undefined;
    // No jobs exist yet, so the total is the number of distinct tokens the notice would reach if
    // fanned out now.
    if (notice.fanned_out_at === null) {
      const [row] = await this.db.all<{ n: string }>(
        PUSH_SQL.countTargeted(notice.code, notice.platform, notice.app_version, notice.language),
      );
      return reportOf(noticeId, notice, [], Number(row?.n ?? 0));
    }
    const counts = await this.db.all<{ state: string; n: string }>(PUSH_SQL.counts(noticeId));
    return reportOf(noticeId, notice, counts);
  }

  async reports(code: string, limit: number): Promise<DeliveryReport[]> {
    const ids = await this.db.all<{ id: string }>(PUSH_SQL.newestNotices(code, limit));
    // Promise.all keeps the order of the ids, newest first, whichever report finishes first.
    const reports = await Promise.all(ids.map(({ id }) => this.report(Number(id))));
    // A notice deleted after its id was read yields undefined and is left out.
    return reports.filter((report) => report !== undefined);
  }
}
