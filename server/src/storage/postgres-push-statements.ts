import type { QueryConfig } from 'pg';

function statement(name: string, text: string) {
  return (...values: unknown[]): QueryConfig => ({ name: `onair-push-${name}`, text, values });
}

/** The outbox's statements on PostgreSQL, each prepared once per connection by name. */
/**
 * The station's registrations a notice targets, its station, system, app version and language
 * from parameter `$first` on: a phone without a language is in no language's target.
 */
function targeted(first: number): string {
  const [code, system, version, language] = [0, 1, 2, 3].map((i) => `$${first + i}`);
  return `registrations
     WHERE code = ${code} AND reg_id <> '' AND (${system}::text IS NULL OR type = ${system})
       AND (${version}::text IS NULL OR versionnumber = ${version})
       AND (${language}::text IS NULL OR language = ${language})`;
}

export const PUSH_SQL = {
  insertDetails: statement(
    'insert-details',
    `INSERT INTO push_notices (notice_id, image, tab, url, app_version, language, send_at, fanned_out_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
  ),
  // One job per token of the station's targeted devices.
  fanOut: statement(
    'fan-out',
    `INSERT INTO push_jobs (notice_id, code, platform, token, next_at)
     SELECT $1, code, type, reg_id, $6 FROM ${targeted(2)}
     ORDER BY last_seen DESC
     ON CONFLICT (notice_id, token) DO NOTHING`,
  ),
  // The tokens a notice sent for later would reach now, before its jobs are made.
  countTargeted: statement('count-targeted', `SELECT COUNT(DISTINCT reg_id) AS n FROM ${targeted(1)}`),
  // Whether the station has a notice sent for later whose time has come: a look without locks.
  anyDue: statement(
    'any-due',
    `SELECT 1 FROM push_notices p JOIN notices n ON n.id = p.notice_id
     WHERE p.fanned_out_at IS NULL AND p.send_at <= $2 AND n.code = $1 LIMIT 1`,
  ),
  // Takes those notices: a node fanning one out holds its row, which the others skip; once it
  // commits, the notice is marked and no node takes it again.
  takeDue: statement(
    'take-due',
    `UPDATE push_notices p SET fanned_out_at = $2
     FROM notices n
     WHERE n.id = p.notice_id AND p.notice_id IN (
       SELECT q.notice_id FROM push_notices q JOIN notices m ON m.id = q.notice_id
       WHERE q.fanned_out_at IS NULL AND q.send_at <= $2 AND m.code = $1
       FOR UPDATE OF q SKIP LOCKED)
     AND p.fanned_out_at IS NULL
     RETURNING p.notice_id, p.send_at, n.code, n.platform, p.app_version, p.language`,
  ),
  // Jobs another node holds locked are skipped, not waited for: every node claims different ones.
  claim: statement(
    'claim',
    `UPDATE push_jobs SET next_at = $3, attempts = attempts + 1
     WHERE id IN (SELECT id FROM push_jobs WHERE code = $1 AND state = 'pending' AND next_at <= $2
                  ORDER BY next_at, id LIMIT $4 FOR UPDATE SKIP LOCKED)
     RETURNING id, notice_id, code, platform, token, attempts`,
  ),
  finish: statement(
    'finish',
    `UPDATE push_jobs SET state = $2, reason = $3, done_at = $4 WHERE id = $1 AND state = 'pending'`,
  ),
  finishSent: statement(
    'finish-sent',
    `UPDATE push_jobs SET state = 'sent', reason = NULL, done_at = $2 WHERE id = ANY($1::bigint[]) AND state = 'pending'`,
  ),
  retry: statement(
    'retry',
    `UPDATE push_jobs SET next_at = $2, reason = $3 WHERE id = $1 AND state = 'pending'`,
  ),
  prune: statement('prune', 'DELETE FROM registrations WHERE code = $1 AND reg_id = $2'),
  content: statement(
    'content',
    `SELECT n.id, n.title, n.message, p.image, p.tab, p.url
     FROM notices n LEFT JOIN push_notices p ON p.notice_id = n.id WHERE n.id = $1`,
  ),
  noticeState: statement(
    'notice-state',
    `SELECT n.code, n.title, n.platform, p.app_version, p.language, COALESCE(p.send_at, n.sent_at) AS send_at,
            CASE WHEN p.notice_id IS NULL THEN n.sent_at ELSE p.fanned_out_at END AS fanned_out_at
     FROM notices n LEFT JOIN push_notices p ON p.notice_id = n.id WHERE n.id = $1`,
  ),
  counts: statement(
    'counts',
    'SELECT state, COUNT(*) AS n FROM push_jobs WHERE notice_id = $1 GROUP BY state',
  ),
  newestNotices: statement(
    'newest-notices',
    'SELECT id FROM notices WHERE code = $1 ORDER BY id DESC LIMIT $2',
  ),
};
