import type Database from 'better-sqlite3';

export interface PushJobRow {
  id: number;
  notice_id: number;
  code: string;
  platform: 'ios' | 'android';
  token: string;
  attempts: number;
}

export interface PushContentRow {
  id: number;
  title: string;
  message: string;
  image: string | null;
  tab: number | null;
  url: string | null;
}

/** The outbox's statements, prepared once per connection. */
export function preparePushStatements(db: Database.Database) {
  return {
    insertDetails: db.prepare(
      `INSERT INTO push_notices (notice_id, image, tab, url, app_version, send_at)
       VALUES (@noticeId, @image, @tab, @url, @appVersion, @sendAt)`,
    ),
    // One job per token of the station's targeted devices.
    fanOut: db.prepare(
      `INSERT OR IGNORE INTO push_jobs (notice_id, code, platform, token, next_at)
       SELECT @noticeId, code, type, reg_id, @sendAt FROM registrations
       WHERE code = @code AND reg_id <> ''
         AND (@platform IS NULL OR type = @platform)
         AND (@appVersion IS NULL OR versionnumber = @appVersion)
       ORDER BY last_seen DESC`,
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
    sendAt: db.prepare<[number], { code: string; title: string; send_at: number }>(
      `SELECT n.code, n.title, COALESCE(p.send_at, n.sent_at) AS send_at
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
export function pushStatementsOf(db: Database.Database): PushStatements {
  let statements = prepared.get(db);
  if (!statements) {
    statements = preparePushStatements(db);
    prepared.set(db, statements);
  }
  return statements;
}
