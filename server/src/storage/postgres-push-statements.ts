import type { QueryConfig } from 'pg';

function statement(name: string, text: string) {
  return (...values: unknown[]): QueryConfig => ({ name: `onair-push-${name}`, text, values });
}

/** The outbox's statements on PostgreSQL, each prepared once per connection by name. */
export const PUSH_SQL = {
  insertDetails: statement(
    'insert-details',
    `INSERT INTO push_notices (notice_id, image, tab, url, app_version, send_at) VALUES ($1, $2, $3, $4, $5, $6)`,
  ),
  // One job per token of the station's targeted devices.
  fanOut: statement(
    'fan-out',
    `INSERT INTO push_jobs (notice_id, code, platform, token, next_at)
     SELECT $1, code, type, reg_id, $5 FROM registrations
     WHERE code = $2 AND reg_id <> '' AND ($3::text IS NULL OR type = $3) AND ($4::text IS NULL OR versionnumber = $4)
     ORDER BY last_seen DESC
     ON CONFLICT (notice_id, token) DO NOTHING`,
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
  sendAt: statement(
    'send-at',
    `SELECT n.code, n.title, COALESCE(p.send_at, n.sent_at) AS send_at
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
