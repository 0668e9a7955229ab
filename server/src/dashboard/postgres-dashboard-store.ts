/*
 * Keeps the dashboard's users, roles, sessions, audit log, publications, drafts, passkeys and
 * challenges in PostgreSQL. `open` creates the tables before handing out a store, and the methods
 * send their SQL through one private `query`, which turns driver failures into StorageError. Rows
 * pass through small mappers that turn the driver's strings into numbers and parsed JSON. No
 * transaction spans two calls of `query`, so rules that must hold between nodes rest on single
 * statements and on the tables' keys.
 */
import pg from 'pg';
import { StorageError } from '../storage/storage-error';
import { type DashboardStore, DuplicateUser, type NewPublication, normaliseEmail } from './dashboard-store';
import {
  type AuditEntry,
  type Challenge,
  type DashboardSession,
  type DashboardUser,
  type Passkey,
  type Publication,
  type Role,
  type StationRole,
  VersionMoved,
} from './records';

/** Taken by the first node to start, under a lock, so that nodes starting together make it once. */
const SCHEMA = `
SELECT pg_advisory_xact_lock(7305164);
CREATE TABLE IF NOT EXISTS dashboard_users (
  id BIGSERIAL PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  admin BOOLEAN NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS dashboard_roles (
  user_id BIGINT NOT NULL REFERENCES dashboard_users (id) ON DELETE CASCADE,
  station TEXT NOT NULL,
  role TEXT NOT NULL,
  PRIMARY KEY (user_id, station)
);
CREATE TABLE IF NOT EXISTS dashboard_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES dashboard_users (id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS dashboard_audit (
  id BIGSERIAL PRIMARY KEY,
  at BIGINT NOT NULL,
  user_id BIGINT,
  station TEXT,
  action TEXT NOT NULL,
  detail JSONB NOT NULL
);
CREATE INDEX IF NOT EXISTS dashboard_audit_station ON dashboard_audit (station, id);
CREATE TABLE IF NOT EXISTS dashboard_publications (
  station TEXT NOT NULL,
  version INTEGER NOT NULL,
  timestamp BIGINT NOT NULL,
  user_id BIGINT,
  at BIGINT NOT NULL,
  document TEXT NOT NULL,
  rollback_of INTEGER,
  PRIMARY KEY (station, version)
);
CREATE TABLE IF NOT EXISTS dashboard_passkeys (
  id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES dashboard_users (id) ON DELETE CASCADE,
  public_key TEXT NOT NULL,
  counter BIGINT NOT NULL,
  transports TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dashboard_drafts (
  user_id BIGINT NOT NULL REFERENCES dashboard_users (id) ON DELETE CASCADE,
  station TEXT NOT NULL,
  document TEXT NOT NULL,
  at BIGINT NOT NULL,
  PRIMARY KEY (user_id, station)
);
CREATE TABLE IF NOT EXISTS dashboard_challenges (
  id TEXT PRIMARY KEY,
  challenge TEXT NOT NULL,
  user_id BIGINT,
  expires_at BIGINT NOT NULL
);
`;

/**
 * Each query using this list must alias dashboard_users as `u`. The names match UserRow, which
 * lets toUser read a joined row as well.
 */
const USER_COLUMNS = 'u.id, u.email, u.password_hash, u.admin, u.created_at';

interface UserRow {
  /**
   * The driver returns BIGINT as a string, since it can exceed what a JavaScript number holds
   * exactly; toUser converts it.
   */
  id: string;
  email: string;
  password_hash: string;
  admin: boolean;
  created_at: string;
}

/**
 * `version` and `rollback_of` are INTEGER columns and arrive as numbers, unlike the BIGINT ones
 * typed as strings here.
 */
interface PublicationRow {
  station: string;
  version: number;
  timestamp: string;
  user_id: string | null;
  /**
   * Comes from the join with the users, and is null when the publisher's account is gone or none
   * was recorded.
   */
  email: string | null;
  at: string;
  /**
   * JSON in a TEXT column, so the driver leaves it unparsed and toPublication parses it.
   */
  document: string;
  rollback_of: number | null;
}

interface PasskeyRow {
  id: string;
  user_id: string;
  public_key: string;
  counter: string;
  transports: string;
}

/**
 * `transports` is a JSON array in a TEXT column, written by addPasskey with JSON.stringify.
 */
const toPasskey = (row: PasskeyRow): Passkey => ({
  id: row.id,
  userId: Number(row.user_id),
  publicKey: row.public_key,
  counter: Number(row.counter),
  transports: JSON.parse(row.transports),
});

const toUser = (row: UserRow): DashboardUser => ({
  id: Number(row.id),
  email: row.email,
  passwordHash: row.password_hash,
  admin: row.admin,
  createdAt: Number(row.created_at),
});

/**
 * A null user_id is tested first because Number(null) is 0, which would look like a user's id.
 */
const toPublication = (row: PublicationRow): Publication => ({
  station: row.station,
  version: row.version,
  timestamp: Number(row.timestamp),
  userId: row.user_id === null ? null : Number(row.user_id),
  email: row.email,
  at: Number(row.at),
  document: JSON.parse(row.document),
  rollbackOf: row.rollback_of,
});

const toRole = (row: { user_id: string; email: string; station: string; role: Role }): StationRole => ({
  userId: Number(row.user_id),
  email: row.email,
  station: row.station,
  role: row.role,
});

/**
 * A LEFT JOIN, because publications hold no foreign key to users: a removed user's publications
 * stay listed, with the old user_id and a null email.
 */
const PUBLICATION_SELECT = `SELECT p.*, u.email FROM dashboard_publications p
  LEFT JOIN dashboard_users u ON u.id = p.user_id`;

/** The dashboard's data in the PostgreSQL database every node shares. */
export class PostgresDashboardStore implements DashboardStore {
  /**
   * Private so that a store is only made by `open`, after its tables exist.
   */
  private constructor(private readonly pool: pg.Pool) {}

  static async open(url: string): Promise<PostgresDashboardStore> {
    // At most four connections for each open store; further queries wait for a free one.
    const pool = new pg.Pool({ connectionString: url, max: 4 });
    // An idle client's failure (the server restarting) is met at the next query, not as a crash.
    pool.on('error', () => {});
    const store = new PostgresDashboardStore(pool);
    try {
      // Sent as one text so that BEGIN, the lock and COMMIT share a connection; separate pool
      // queries could land on different ones. This works because no values are passed: PostgreSQL
      // takes only one statement with parameters. The lock is released at COMMIT, and a node that
      // waited finds the tables there.
      await store.query(`BEGIN; ${SCHEMA} COMMIT;`);
    } catch (error) {
      // The caller gets no store to close, so the pool is ended here. Closing the connection also
      // rolls back a transaction left open by the failure.
      await pool.end();
      throw error;
    }
    return store;
  }

  /**
   * Values travel as $1, $2 and so on, apart from the SQL text. Each call may run on a different
   * connection, so a method making two calls is not atomic as a whole.
   */
  private async query<R extends pg.QueryResultRow>(sql: string, values: unknown[] = []): Promise<R[]> {
    try {
      return (await this.pool.query<R>(sql, values)).rows;
    } catch (error) {
      // The driver's error stays reachable as `cause`. Constraint violations end up here too, so a
      // method that expects a conflict handles it in its SQL with ON CONFLICT.
      throw new StorageError("The dashboard's database failed", { cause: error });
    }
  }

  async countUsers() {
    // COUNT yields a BIGINT, hence a string such as '3' to convert.
    const [row] = await this.query<{ n: string }>('SELECT COUNT(*) AS n FROM dashboard_users');
    return Number(row?.n ?? 0);
  }

  /**
   * The address is stored normalised, and userByEmail normalises in the same way; if the two
   * differed, a user could be created and never found.
   */
  async createUser(email: string, passwordHash: string, admin: boolean, now: number) {
    const address = normaliseEmail(email);
    const rows = await this.query<{ id: string }>(
      `INSERT INTO dashboard_users (email, password_hash, admin, created_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (email) DO NOTHING RETURNING id`,
      [address, passwordHash, admin, now],
    );
    // DO NOTHING returns no row for an address already taken. That is how a duplicate is told from
    // a database failure, even when two nodes create it at once.
    if (!rows[0]) throw new DuplicateUser(address);
    return { id: Number(rows[0].id), email: address, passwordHash, admin, createdAt: now };
  }

  async userByEmail(email: string) {
    const [row] = await this.query<UserRow>(
      `SELECT ${USER_COLUMNS} FROM dashboard_users u WHERE email = $1`,
      [normaliseEmail(email)],
    );
    return row ? toUser(row) : undefined;
  }

  async userById(id: number) {
    const [row] = await this.query<UserRow>(`SELECT ${USER_COLUMNS} FROM dashboard_users u WHERE id = $1`, [
      id,
    ]);
    return row ? toUser(row) : undefined;
  }

  /**
   * The foreign keys cascade to the user's roles, sessions, drafts and passkeys. Audit entries and
   * publications have no such key and remain.
   */
  async removeUser(id: number) {
    await this.query('DELETE FROM dashboard_users WHERE id = $1', [id]);
  }

  async setPassword(id: number, passwordHash: string) {
    await this.query('UPDATE dashboard_users SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  }

  /**
   * A user has at most one role per station: giving 'viewer' to an 'editor' replaces the row, and
   * null deletes it. Deleting a role that is not there does nothing.
   */
  async setRole(userId: number, station: string, role: Role | null) {
    if (role === null)
      await this.query('DELETE FROM dashboard_roles WHERE user_id = $1 AND station = $2', [userId, station]);
    else
      await this.query(
        `INSERT INTO dashboard_roles (user_id, station, role) VALUES ($1, $2, $3)
         ON CONFLICT (user_id, station) DO UPDATE SET role = excluded.role`,
        [userId, station, role],
      );
  }

  async rolesOf(userId: number) {
    const rows = await this.query<Parameters<typeof toRole>[0]>(
      `SELECT r.user_id, u.email, r.station, r.role FROM dashboard_roles r
       JOIN dashboard_users u ON u.id = r.user_id WHERE r.user_id = $1 ORDER BY r.station`,
      [userId],
    );
    return rows.map(toRole);
  }

  async stationUsers(station: string) {
    const rows = await this.query<Parameters<typeof toRole>[0]>(
      `SELECT r.user_id, u.email, r.station, r.role FROM dashboard_roles r
       JOIN dashboard_users u ON u.id = r.user_id WHERE r.station = $1 ORDER BY u.email`,
      [station],
    );
    return rows.map(toRole);
  }

  async createSession(session: DashboardSession) {
    await this.query(
      'INSERT INTO dashboard_sessions (token_hash, user_id, csrf_token, expires_at) VALUES ($1, $2, $3, $4)',
      [session.tokenHash, session.userId, session.csrfToken, session.expiresAt],
    );
  }

  /**
   * Finds the session and its user in one query. A session ends at the very millisecond of
   * expires_at, and an expired one looks the same as an unknown one: undefined.
   */
  async session(tokenHash: string, now: number) {
    const [row] = await this.query<UserRow & { token_hash: string; csrf_token: string; expires_at: string }>(
      `SELECT s.token_hash, s.csrf_token, s.expires_at, ${USER_COLUMNS} FROM dashboard_sessions s
       JOIN dashboard_users u ON u.id = s.user_id WHERE s.token_hash = $1 AND s.expires_at > $2`,
      [tokenHash, now],
    );
    if (!row) return undefined;
    // The joined row holds the user's columns under UserRow's names, and `id` is the user's
    // because the session's own columns include none by that name.
    const user = toUser(row);
    return {
      session: {
        tokenHash: row.token_hash,
        userId: user.id,
        csrfToken: row.csrf_token,
        expiresAt: Number(row.expires_at),
      },
      user,
    };
  }

  async deleteSession(tokenHash: string) {
    await this.query('DELETE FROM dashboard_sessions WHERE token_hash = $1', [tokenHash]);
  }

  /**
   * The entry's email is left out because the table keeps only the user's id; auditLog joins the
   * address in when reading.
   */
  async audit(entry: Omit<AuditEntry, 'id' | 'email'>) {
    await this.query(
      'INSERT INTO dashboard_audit (at, user_id, station, action, detail) VALUES ($1, $2, $3, $4, $5)',
      [entry.at, entry.userId, entry.station, entry.action, JSON.stringify(entry.detail)],
    );
  }

  /**
   * Newest first by id. Entries written with a null station, such as those for an added passkey,
   * match no station and do not appear here.
   */
  async auditLog(station: string, limit: number) {
    const rows = await this.query<{
      id: string;
      at: string;
      user_id: string | null;
      email: string | null;
      station: string | null;
      action: string;
      /**
       * A JSONB column, which the driver has already parsed; no JSON.parse is needed, unlike for
       * the TEXT documents.
       */
      detail: Record<string, unknown>;
    }>(
      `SELECT a.id, a.at, a.user_id, u.email, a.station, a.action, a.detail FROM dashboard_audit a
       LEFT JOIN dashboard_users u ON u.id = a.user_id WHERE a.station = $1 ORDER BY a.id DESC LIMIT $2`,
      [station, limit],
    );
    return rows.map((row) => ({
      id: Number(row.id),
      at: Number(row.at),
      userId: row.user_id === null ? null : Number(row.user_id),
      email: row.email,
      station: row.station,
      action: row.action,
      detail: row.detail,
    }));
  }

  /**
   * `after` is the version the publisher believes is the latest, and 0 for a first publication.
   * With after = 4, version 5 is written only while the highest is 4; if 5 exists already, the
   * SELECT yields no row and nothing is inserted. Two nodes may both see 4 at once, and then the
   * key lets just one through.
   */
  async addPublication(after: number, publication: NewPublication) {
    // The primary key refuses a second insert of one version: the later of two publishes is told.
    const rows = await this.query<{ version: number }>(
      `INSERT INTO dashboard_publications (station, version, timestamp, user_id, at, document, rollback_of)
       SELECT $1, $2, $3, $4, $5, $6, $7
       WHERE (SELECT COALESCE(MAX(version), 0) FROM dashboard_publications WHERE station = $1) = $8
       ON CONFLICT DO NOTHING RETURNING version`,
      [
        publication.station,
        after + 1,
        publication.timestamp,
        publication.userId,
        publication.at,
        JSON.stringify(publication.document),
        publication.rollbackOf,
        after,
      ],
    );
    if (!rows[0]) {
      const [latest] = await this.query<{ v: number }>(
        'SELECT COALESCE(MAX(version), 0) AS v FROM dashboard_publications WHERE station = $1',
        [publication.station],
      );
      // Read in a second query, so it may be newer than the version that stopped the insert.
      throw new VersionMoved(publication.station, latest?.v ?? 0);
    }
    // Read back rather than built from the input, because the publisher's email comes from the
    // join. The `!` relies on no one dropping the version in between.
    return (await this.publication(publication.station, after + 1))!;
  }

  /**
   * Changes the timestamp alone. A version that does not exist is passed over without an error.
   */
  async confirmPublication(station: string, version: number, timestamp: number) {
    await this.query('UPDATE dashboard_publications SET timestamp = $1 WHERE station = $2 AND version = $3', [
      timestamp,
      station,
      version,
    ]);
  }

  /**
   * Dropping the latest version frees its number: without 5 the highest is 4 again, and the next
   * publication becomes 5. A version dropped from the middle leaves a gap that is not filled.
   */
  async dropPublication(station: string, version: number) {
    await this.query('DELETE FROM dashboard_publications WHERE station = $1 AND version = $2', [
      station,
      version,
    ]);
  }

  async publications(station: string) {
    const rows = await this.query<PublicationRow>(
      `${PUBLICATION_SELECT} WHERE p.station = $1 ORDER BY p.version DESC`,
      [station],
    );
    return rows.map(toPublication);
  }

  async publication(station: string, version: number) {
    const [row] = await this.query<PublicationRow>(
      `${PUBLICATION_SELECT} WHERE p.station = $1 AND p.version = $2`,
      [station, version],
    );
    return row ? toPublication(row) : undefined;
  }

  /**
   * One draft per user and station, and the last save wins: there is no version check like the one
   * for publications.
   */
  async saveDraft(userId: number, station: string, document: Record<string, unknown>, at: number) {
    await this.query(
      `INSERT INTO dashboard_drafts (user_id, station, document, at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (user_id, station) DO UPDATE SET document = EXCLUDED.document, at = EXCLUDED.at`,
      [userId, station, JSON.stringify(document), at],
    );
  }

  async draft(userId: number, station: string) {
    const [row] = await this.query<{ document: string }>(
      'SELECT document FROM dashboard_drafts WHERE user_id = $1 AND station = $2',
      [userId, station],
    );
    return row ? (JSON.parse(row.document) as Record<string, unknown>) : undefined;
  }

  /**
   * No ON CONFLICT here: a credential id already stored breaks the primary key and surfaces as a
   * StorageError.
   */
  async addPasskey(passkey: Passkey) {
    await this.query(
      'INSERT INTO dashboard_passkeys (id, user_id, public_key, counter, transports) VALUES ($1, $2, $3, $4, $5)',
      [passkey.id, passkey.userId, passkey.publicKey, passkey.counter, JSON.stringify(passkey.transports)],
    );
  }

  async passkey(id: string) {
    const [row] = await this.query<PasskeyRow>('SELECT * FROM dashboard_passkeys WHERE id = $1', [id]);
    return row ? toPasskey(row) : undefined;
  }

  async passkeysOf(userId: number) {
    return (
      await this.query<PasskeyRow>('SELECT * FROM dashboard_passkeys WHERE user_id = $1 ORDER BY id', [
        userId,
      ])
    ).map(toPasskey);
  }

  /**
   * Sets the value as given; comparing it with the old one is the caller's part, done before this
   * runs.
   */
  async setPasskeyCounter(id: string, counter: number) {
    await this.query('UPDATE dashboard_passkeys SET counter = $1 WHERE id = $2', [counter, id]);
  }

  /**
   * Each save first clears out expired challenges, which keeps abandoned ones from piling up
   * without a timer. `<=` here and `>` in takeChallenge split time at the same instant.
   */
  async saveChallenge(id: string, challenge: Challenge, expiresAt: number, now: number) {
    await this.query('DELETE FROM dashboard_challenges WHERE expires_at <= $1', [now]);
    await this.query(
      'INSERT INTO dashboard_challenges (id, challenge, user_id, expires_at) VALUES ($1, $2, $3, $4)',
      [id, challenge.challenge, challenge.userId, expiresAt],
    );
  }

  /**
   * Reading and deleting are one statement, so of two answers naming the same challenge only one
   * gets it. With expires_at at 300,000, a take at 299,999 succeeds and one at 300,000 returns
   * undefined; that row stays until the next save.
   */
  async takeChallenge(id: string, now: number) {
    const [row] = await this.query<{ challenge: string; user_id: string | null }>(
      'DELETE FROM dashboard_challenges WHERE id = $1 AND expires_at > $2 RETURNING challenge, user_id',
      [id, now],
    );
    return row
      ? { challenge: row.challenge, userId: row.user_id === null ? null : Number(row.user_id) }
      : undefined;
  }

  /**
   * Ends the pool for good: a query made afterwards is refused by the driver and reported as a
   * StorageError.
   */
  async close() {
    await this.pool.end();
  }
}
