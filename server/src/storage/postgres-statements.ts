import type { QueryConfig } from 'pg';
import type { ConfigurationVersion, Notice, Registration, StoredRegistration } from './records';
import {
  type NoticeRow,
  type RegistrationRow,
  toNotice,
  toRegistration,
  toVersion,
  type VersionRow,
} from './stand-in-statements';

/**
 * Every statement of the PostgreSQL storage, by name: each connection prepares a named statement
 * the first time it runs it and reuses it after.
 */
function statement(name: string, text: string) {
  return (...values: unknown[]): QueryConfig => ({ name: `onair-${name}`, text, values });
}

const VERSION_COLUMNS = 'code, application_id, timestamp, document';

export const SQL = {
  lockStation: statement('lock-station', 'SELECT pg_advisory_xact_lock($1, hashtext($2))'),
  insertVersion: statement(
    'insert-version',
    'INSERT INTO configuration_versions (code, application_id, timestamp, document) VALUES ($1, $2, $3, $4)',
  ),
  latestVersion: statement(
    'latest-version',
    `SELECT ${VERSION_COLUMNS} FROM configuration_versions WHERE code = $1 ORDER BY id DESC LIMIT 1`,
  ),
  latestTimestamp: statement(
    'latest-timestamp',
    'SELECT timestamp FROM configuration_versions WHERE code = $1 ORDER BY id DESC LIMIT 1',
  ),
  latestForApplication: statement(
    'latest-for-application',
    `SELECT ${VERSION_COLUMNS} FROM configuration_versions WHERE application_id = $1 ORDER BY id DESC LIMIT 1`,
  ),
  insertNotice: statement(
    'insert-notice',
    'INSERT INTO notices (code, title, message, platform, sent_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
  ),
  lastNotice: statement(
    'last-notice',
    // A notice sent for later is not the last one before its time.
    'SELECT * FROM notices WHERE code = $1 AND (platform IS NULL OR platform = $2) AND sent_at <= $3 ORDER BY id DESC LIMIT 1',
  ),
  noticesAfter: statement(
    'notices-after',
    'SELECT * FROM notices WHERE code = $1 AND (platform IS NULL OR platform = $2) AND id > $3 ORDER BY id',
  ),
  // Due for the phone: after the id seen, or sent for later and come due since; as its target says.
  noticesDue: statement(
    'notices-due',
    `SELECT n.* FROM notices n LEFT JOIN push_notices p ON p.notice_id = n.id
     WHERE n.code = $1 AND (n.platform IS NULL OR n.platform = $2)
       AND (p.app_version IS NULL OR p.app_version = $3)
       AND (p.language IS NULL OR p.language = $4::text)
       AND n.sent_at <= $7 AND (n.id > $5 OR n.sent_at > $6)
     ORDER BY n.id`,
  ),
  nextNoticeAt: statement(
    'next-notice-at',
    'SELECT MIN(sent_at) AS at FROM notices WHERE code = $1 AND (platform IS NULL OR platform = $2) AND sent_at > $3',
  ),
  lastNoticeId: statement('last-notice-id', 'SELECT COALESCE(MAX(id), 0) AS id FROM notices'),
  // One row per device and station, whichever node the device reaches.
  upsertRegistration: statement(
    'upsert-registration',
    `INSERT INTO registrations
       (code, deviceuid, type, app, packagename, versionnumber, devicemodel, reg_id, s_id, language, first_seen, last_seen)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $11, $10, $10)
     ON CONFLICT (code, deviceuid) DO UPDATE SET
       type = excluded.type, app = excluded.app, packagename = excluded.packagename,
       versionnumber = excluded.versionnumber, devicemodel = excluded.devicemodel,
       reg_id = excluded.reg_id, s_id = excluded.s_id, language = excluded.language,
       last_seen = excluded.last_seen`,
  ),
  // A registration kept while the database was away: it never replaces a later one of the device.
  upsertRegistrationIfNewer: statement(
    'upsert-registration-if-newer',
    `INSERT INTO registrations
       (code, deviceuid, type, app, packagename, versionnumber, devicemodel, reg_id, s_id, language, first_seen, last_seen)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $11, $10, $10)
     ON CONFLICT (code, deviceuid) DO UPDATE SET
       type = excluded.type, app = excluded.app, packagename = excluded.packagename,
       versionnumber = excluded.versionnumber, devicemodel = excluded.devicemodel,
       reg_id = excluded.reg_id, s_id = excluded.s_id, language = excluded.language,
       last_seen = excluded.last_seen
     WHERE registrations.last_seen <= excluded.last_seen`,
  ),
  // Device ids in byte order, as SQLite sorts them.
  registrations: statement(
    'registrations',
    'SELECT * FROM registrations WHERE code = $1 ORDER BY last_seen DESC, deviceuid COLLATE "C"',
  ),
  registrationById: statement(
    'registration-by-id',
    'SELECT * FROM registrations WHERE reg_id = $1 ORDER BY last_seen DESC LIMIT 1',
  ),
  readAnswer: statement('read-answer', 'SELECT answer, expires_at FROM shared_answers WHERE key = $1'),
  // Taken when the key holds nothing fresh: of nodes claiming together, the row lock lets one win.
  claimAnswer: statement(
    'claim-answer',
    `INSERT INTO shared_answers (key, answer, expires_at) VALUES ($1, NULL, $2)
     ON CONFLICT (key) DO UPDATE SET answer = NULL, expires_at = excluded.expires_at
       WHERE shared_answers.expires_at <= $3
     RETURNING key`,
  ),
  storeAnswer: statement(
    'store-answer',
    `INSERT INTO shared_answers (key, answer, expires_at) VALUES ($1, $2, $3)
     ON CONFLICT (key) DO UPDATE SET answer = excluded.answer, expires_at = excluded.expires_at`,
  ),
  // Only this node's own claim: another node may have claimed the key after it expired.
  releaseAnswer: statement(
    'release-answer',
    'DELETE FROM shared_answers WHERE key = $1 AND answer IS NULL AND expires_at = $2',
  ),
  pruneAnswers: statement('prune-answers', 'DELETE FROM shared_answers WHERE expires_at < $1'),
  // A count kept beside the answers, its window's end as its expiry (pruned with them): one more,
  // or 1 in a new window once the last one ended. The row lock counts nodes arriving together once each.
  countInWindow: statement(
    'count-in-window',
    `INSERT INTO shared_answers (key, answer, expires_at) VALUES ($1, '1', $2::bigint + $3::bigint)
     ON CONFLICT (key) DO UPDATE SET
       answer = CASE WHEN shared_answers.expires_at <= $2::bigint THEN '1'
                     ELSE (shared_answers.answer::bigint + 1)::text END,
       expires_at = CASE WHEN shared_answers.expires_at <= $2::bigint THEN $2::bigint + $3::bigint
                         ELSE shared_answers.expires_at END
     RETURNING answer, expires_at`,
  ),
};

export function registrationValues(registration: Registration, now: number): unknown[] {
  const r = registration;
  return [
    r.code,
    r.deviceuid,
    r.type,
    r.app,
    r.packagename,
    r.versionnumber,
    r.devicemodel,
    r.regId,
    r.s_id,
    now,
    r.language ?? null,
  ];
}

// BIGINT columns arrive as text: the values the stand-in keeps there fit a number.
type Big<Row, Key extends keyof Row> = Omit<Row, Key> & { [K in Key]: string | number };
export type PgVersionRow = Big<VersionRow, 'timestamp'>;
export type PgNoticeRow = Big<NoticeRow, 'id' | 'sent_at'>;
export type PgRegistrationRow = Big<RegistrationRow, 'first_seen' | 'last_seen'>;

export function versionOf(row: PgVersionRow): ConfigurationVersion {
  return toVersion({ ...row, timestamp: Number(row.timestamp) });
}

export function noticeOf(row: PgNoticeRow): Notice {
  return toNotice({ ...row, id: Number(row.id), sent_at: Number(row.sent_at) });
}

export function registrationOf(row: PgRegistrationRow): StoredRegistration {
  return toRegistration({ ...row, first_seen: Number(row.first_seen), last_seen: Number(row.last_seen) });
}
