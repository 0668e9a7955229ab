/*
 * Carries push jobs from notice to outcome in SQLite: `fanOutDue` turns a due notice into pending
 * jobs, `claim` leases due jobs to a worker, and `record` ends them or puts them back for a later
 * try. The state lives in the tables, so a job whose worker never reports can be claimed again
 * when its lease runs out. Reports count the jobs once a notice is fanned out, and before that the
 * tokens it would reach now.
 */
import type { PushContent } from '../push/push-message';
import type { DeliveryReport, JobOutcome, PushJob, PushOutbox } from './push-outbox';
import { reportOf } from './push-outbox';
import { type PushContentRow, type PushJobRow, pushStatementsOf } from './sqlite-push-statements';
import type { StandInDb } from './stand-in-db';

export function jobOf(row: PushJobRow): PushJob {
  return {
    id: Number(row.id),
    noticeId: Number(row.notice_id),
    code: row.code,
    platform: row.platform,
    token: row.token,
    attempts: Number(row.attempts),
  };
}

/**
 * Null columns are left out of the result, so a notice without push details gives its id, title
 * and message alone.
 */
export function contentOf(row: PushContentRow): PushContent {
  return {
    noticeId: Number(row.id),
    title: row.title,
    message: row.message,
    ...(row.image !== null ? { image: row.image } : {}),
    ...(row.tab !== null ? { tab: Number(row.tab) } : {}),
    ...(row.url !== null ? { url: row.url } : {}),
  };
}

/** The outbox in the station's SQLite file: one worker per file claims, so no row locks are needed. */
export class SqlitePushOutbox implements PushOutbox {
  constructor(
    private readonly db: StandInDb,
    private readonly now: () => number = Date.now,
  ) {}

  async fanOutDue(code: string): Promise<number> {
    const now = this.now();
    // A look without the write lock first: most polls find nothing due.
    if (this.db.readPush((db) => pushStatementsOf(db).dueNotices.all({ code, now })).length === 0) return 0;
    return this.db.writePush((db) => {
      const push = pushStatementsOf(db);
      // Asked again within the write, as a notice found by the first look may have been fanned out
      // since.
      const due = push.dueNotices.all({ code, now });
      for (const notice of due) {
        push.fanOut.run({
          noticeId: notice.notice_id,
          code,
          platform: notice.platform,
          appVersion: notice.app_version,
          language: notice.language,
          sendAt: notice.send_at,
        });
        // Belongs in the same write as the jobs: a notice marked without them would not be found
        // due again.
        push.markFannedOut.run({ noticeId: notice.notice_id, now });
      }
      return due.length;
    });
  }

  /**
   * Leases up to `limit` due jobs by moving their due time: claimed at 1000 for 30000 ms, a job is
   * due again at 31000 unless its outcome is recorded first.
   */
  async claim(code: string, limit: number, leaseMs: number): Promise<PushJob[]> {
    const now = this.now();
    return this.db
      .writePush((db) => pushStatementsOf(db).claim.all({ code, now, leaseUntil: now + leaseMs, limit }))
      .map(jobOf);
  }

  async record(job: PushJob, outcome: JobOutcome): Promise<void> {
    return this.recordMany([[job, outcome]]);
  }

  async recordMany(answers: readonly (readonly [PushJob, JobOutcome])[]): Promise<void> {
    const now = this.now();
    this.db.writePush((db) => {
      const push = pushStatementsOf(db);
      for (const [job, outcome] of answers) {
        // The job stays pending and only its due time and reason change; the claim has already
        // counted the attempt.
        if (outcome.state === 'pending') {
          push.retry.run({ id: job.id, reason: outcome.reason, retryAt: outcome.retryAt });
          continue;
        }
        const reason = outcome.state === 'sent' ? null : outcome.reason;
        push.finish.run({ id: job.id, state: outcome.state, reason, now });
        // The token's registrations at this station go too, so later fan-outs no longer reach it.
        if (outcome.state === 'pruned') push.prune.run({ code: job.code, token: job.token });
      }
    });
  }

  async content(noticeId: number): Promise<PushContent | undefined> {
    const row = this.db.readPush((db) => pushStatementsOf(db).content.get(noticeId));
    return row && contentOf(row);
  }

  async report(noticeId: number): Promise<DeliveryReport | undefined> {
    return this.db.readPush((db) => {
      const push = pushStatementsOf(db);
      const notice = push.noticeState.get(noticeId);
      if (!notice) return undefined;
      // A fanned-out notice is told from its jobs, even when there are none, not from today's
      // registrations.
      if (notice.fanned_out_at !== null) return reportOf(noticeId, notice, push.counts.all(noticeId));
      const targetedNow = push.countTargeted.get({
        code: notice.code,
        platform: notice.platform,
        appVersion: notice.app_version,
        language: notice.language,
      }) as number;
      return reportOf(noticeId, notice, [], targetedNow);
    });
  }

  async reports(code: string, limit: number): Promise<DeliveryReport[]> {
    const ids = this.db.readPush((db) => pushStatementsOf(db).newestNotices.all(code, limit));
    // `Promise.all` keeps the order of the ids, newest first.
    const reports = await Promise.all(ids.map(({ id }) => this.report(id)));
    return reports.filter((report) => report !== undefined);
  }
}
