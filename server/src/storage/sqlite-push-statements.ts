/*
 * Holds the outbox's SQL and the shapes of its rows. A notice's details wait in `push_notices`
 * until `dueNotices` finds them; `fanOut` then makes the jobs and `markFannedOut` closes the
 * notice to further fan-outs. `claim`, `finish` and `retry` work on those jobs, while the
 * remaining reads serve content and reports. Callers get the statements through
 * `pushStatementsOf`, which keeps one set per connection.
 */
import type Database from 'better-sqlite3';

export interface PushJobRow {
  id: number;
  notice_id: number;
  code: string;
  platform: 'ios' | 'android';
  /**
   * Copied from the registration's `reg_id` at fan-out; a job keeps it even if the phone registers
   * another token later.
   */
  token: string;
  /**
   * Read after the claim's own increment, so it is 1 on the first try.
   */
  attempts: number;
}

/**
 * The last three fields come from a left join: all are null when the notice has no row in
 * `push_notices`.
 */
export interface PushContentRow {
  id: number;
  title: string;
  message: string;
  image: string | null;
  tab: number | null;
  url: string | null;
}

/** Whom a notice targets, as the fan-out reads it; null is everyone. */
export interface TargetRow {
  code: string;
  platform: 'ios' | 'android' | null;
  /**
   * Matched as an equal text, not as a range: `1.2` does not reach a phone with `1.2.0`.
   */
  app_version: string | null;
  language: string | null;
}

/** A notice's delivery state, for its report. */
export interface NoticeStateRow extends TargetRow {
  title: string;
  /**
   * Falls back to the notice's `sent_at` when it has no push details.
   */
  send_at: number;
  /**
   * Null only while a notice with push details awaits its fan-out; one without details takes its
   * `sent_at` and so counts as fanned out.
   */
  fanned_out_at: number | null;
}

/** The station's registrations a notice targets: one phone without a language is in no language's target. */
const TARGETED = `registrations
       WHERE code = @code AND reg_id <> ''
         AND (@platform IS NULL OR type = @platform)
         AND (@appVersion IS NULL OR versionnumber = @appVersion)
         AND (@language IS NULL OR language = @language)`;

/** The outbox's statements, prepared once per connection. */
export function preparePushStatements(db: Database.Database) {
  // A claimed job stays `pending`; its lease is nothing but a later `next_at`. `finish` and
  // `retry` ask for that state, so a late answer cannot change a job that has already ended.
  return {
    insertDetails: db.prepare(
      `INSERT INTO push_notices (notice_id, image, tab, url, app_version, language, send_at, fanned_out_at)
       VALUES (@noticeId, @image, @tab, @url, @appVersion, @language, @sendAt, @fannedOutAt)`,
    ),
    // One job per token of the station's targeted devices.
    fanOut: db.prepare<{
      /**
       * Rows are offered latest seen first and a repeated token is ignored, so of two devices
       * sharing one, the more recently seen makes the job. Running it again for a notice adds no
       * second job for a token.
       */
      noticeId: number;
      code: string;
      platform: string | null;
      appVersion: string | null;
      language: string | null;
      /**
       * Becomes the jobs' `next_at`, which makes them claimable from the send time on.
       */
      sendAt: number;
    }>(
      `INSERT OR IGNORE INTO push_jobs (notice_id, code, platform, token, next_at)
       SELECT @noticeId, code, type, reg_id, @sendAt FROM ${TARGETED}
       ORDER BY last_seen DESC`,
    ),
    // The tokens a notice sent for later would reach now, before its jobs are made.
    countTargeted: db
      .prepare<{ code: string; platform: string | null; appVersion: string | null; language: string | null }>(
        `SELECT COUNT(DISTINCT reg_id) FROM ${TARGETED}`,
      )
      .pluck(),
    // The station's notices sent for later whose time has come, their jobs not made yet.
    dueNotices: db.prepare<{ code: string; now: number }, TargetRow & { notice_id: number; send_at: number }>(
      `SELECT p.notice_id, p.send_at, n.code, n.platform, p.app_version, p.language
       FROM push_notices p JOIN notices n ON n.id = p.notice_id
       WHERE p.fanned_out_at IS NULL AND p.send_at <= @now AND n.code = @code`,
    ),
    markFannedOut: db.prepare<{ noticeId: number; now: number }>(
      'UPDATE push_notices SET fanned_out_at = @now WHERE notice_id = @noticeId AND fanned_out_at IS NULL',
    ),
    claim: db.prepare<{ code: string; now: number; leaseUntil: number; limit: number }, PushJobRow>(
      `UPDATE push_jobs SET next_at = @leaseUntil, attempts = attempts + 1
       WHERE id IN (SELECT id FROM push_jobs WHERE code = @code AND state = 'pending' AND next_at <= @now
                    ORDER BY next_at, id LIMIT @limit)
       RETURNING id, notice_id, code, platform, token, attempts`,
    ),
    finish: db.prepare<{ id: number; state: string; reason: string | null; now: number }>(
      `UPDATE push_jobs SET state = @state, reason = @reason, done_at = @now WHERE id = @id AND state = 'pending'`,
    ),
    retry: db.prepare<{ id: number; reason: string; retryAt: number }>(
      `UPDATE push_jobs SET next_at = @retryAt, reason = @reason WHERE id = @id AND state = 'pending'`,
    ),
    prune: db.prepare<{ code: string; token: string }>(
      'DELETE FROM registrations WHERE code = @code AND reg_id = @token',
    ),
    content: db.prepare<[number], PushContentRow>(
      `SELECT n.id, n.title, n.message, p.image, p.tab, p.url
       FROM notices n LEFT JOIN push_notices p ON p.notice_id = n.id WHERE n.id = ?`,
    ),
    noticeState: db.prepare<[number], NoticeStateRow>(
      `SELECT n.code, n.title, n.platform, p.app_version, p.language, COALESCE(p.send_at, n.sent_at) AS send_at,
              CASE WHEN p.notice_id IS NULL THEN n.sent_at ELSE p.fanned_out_at END AS fanned_out_at
       FROM notices n LEFT JOIN push_notices p ON p.notice_id = n.id WHERE n.id = ?`,
    ),
    counts: db.prepare<[number], { state: string; n: number }>(
      'SELECT state, COUNT(*) AS n FROM push_jobs WHERE notice_id = ? GROUP BY state',
    ),
    newestNotices: db.prepare<[string, number], { id: number }>(
      'SELECT id FROM notices WHERE code = ? ORDER BY id DESC LIMIT ?',
    ),
  };
}

export type PushStatements = ReturnType<typeof preparePushStatements>;

/** The outbox's statements of a connection, prepared at its first use. */
const prepared = new WeakMap<Database.Database, PushStatements>();
/**
 * The tables must exist before the first call for a connection, since SQLite resolves table and
 * column names when it prepares a statement: migrate first.
 */
export function pushStatementsOf(db: Database.Database): PushStatements {
  let statements = prepared.get(db);
  if (!statements) {
    statements = preparePushStatements(db);
    prepared.set(db, statements);
  }
  return statements;
}
