import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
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

const FILE_NAME = 'dashboard.sqlite';

/**
 * Run at each open: IF NOT EXISTS leaves a table that is already there untouched, so a column
 * added here does not reach an existing database. Roles, sessions, passkeys and drafts reference
 * the user with ON DELETE CASCADE. Audit entries and publications hold a plain user_id instead, so
 * they outlive the account. AUTOINCREMENT keeps a removed user's id from being given to a later
 * account, which would otherwise inherit that history.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS dashboard_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  admin INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dashboard_roles (
  user_id INTEGER NOT NULL REFERENCES dashboard_users (id) ON DELETE CASCADE,
  station TEXT NOT NULL,
  role TEXT NOT NULL,
  PRIMARY KEY (user_id, station)
);
CREATE TABLE IF NOT EXISTS dashboard_sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES dashboard_users (id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS dashboard_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  user_id INTEGER,
  station TEXT,
  action TEXT NOT NULL,
  detail TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS dashboard_audit_station ON dashboard_audit (station, id);
CREATE TABLE IF NOT EXISTS dashboard_publications (
  station TEXT NOT NULL,
  version INTEGER NOT NULL,
  timestamp INTEGER NOT NULL,
  user_id INTEGER,
  at INTEGER NOT NULL,
  document TEXT NOT NULL,
  rollback_of INTEGER,
  PRIMARY KEY (station, version)
);
CREATE TABLE IF NOT EXISTS dashboard_passkeys (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES dashboard_users (id) ON DELETE CASCADE,
  public_key TEXT NOT NULL,
  counter INTEGER NOT NULL,
  transports TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dashboard_drafts (
  user_id INTEGER NOT NULL REFERENCES dashboard_users (id) ON DELETE CASCADE,
  station TEXT NOT NULL,
  document TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (user_id, station)
);
CREATE TABLE IF NOT EXISTS dashboard_challenges (
  id TEXT PRIMARY KEY,
  challenge TEXT NOT NULL,
  user_id INTEGER,
  expires_at INTEGER NOT NULL
);
`;

interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  admin: number;
  created_at: number;
}

/**
 * A publication joined with its author: email is no column of the publications table, it comes
 * from the LEFT JOIN and is null when user_id is null or the account is gone.
 */
interface PublicationRow {
  station: string;
  version: number;
  timestamp: number;
  user_id: number | null;
  email: string | null;
  at: number;
  document: string;
  rollback_of: number | null;
}

interface PasskeyRow {
  id: string;
  user_id: number;
  public_key: string;
  counter: number;
  transports: string;
}

/**
 * Transports are stored as a JSON array in a text column, written by addPasskey and parsed back
 * here.
 */
const toPasskey = (row: PasskeyRow): Passkey => ({
  id: row.id,
  userId: Number(row.user_id),
  publicKey: row.public_key,
  counter: Number(row.counter),
  transports: JSON.parse(row.transports),
});

/**
 * SQLite has no boolean type: createUser stores admin as 1 or 0, and only 1 reads back as true.
 */
const toUser = (row: UserRow): DashboardUser => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
  admin: row.admin === 1,
  createdAt: row.created_at,
});

const toPublication = (row: PublicationRow): Publication => ({
  station: row.station,
  version: row.version,
  timestamp: row.timestamp,
  userId: row.user_id,
  email: row.email,
  at: row.at,
  document: JSON.parse(row.document),
  rollbackOf: row.rollback_of,
});

/** The dashboard's data in a SQLite file of the service's data folder. */
export class SqliteDashboardStore implements DashboardStore {
  private constructor(private readonly db: Database.Database) {}

  static open(dataDir: string): SqliteDashboardStore {
    try {
      // The mode limits the folder to its owner, but applies only to folders this call creates;
      // one that exists keeps its permissions.
      mkdirSync(dataDir, { recursive: true, mode: 0o700 });
      const db = new Database(path.join(dataDir, FILE_NAME));
      // With write-ahead logging, readers in other connections can go on while one connection
      // writes.
      db.pragma('journal_mode = WAL');
      // SQLite enforces foreign keys per connection, not per file. Without this line the cascades
      // in the schema would not run, and removing a user would leave their roles and sessions
      // behind.
      db.pragma('foreign_keys = ON');
      // Waits up to two seconds for a lock held by another connection before failing as busy.
      db.pragma('busy_timeout = 2000');
      db.exec(SCHEMA);
      return new SqliteDashboardStore(db);
    } catch (error) {
      throw new StorageError(`${dataDir}: the dashboard's database cannot be opened`, { cause: error });
    }
  }

  /**
   * The action must be synchronous: a promise returned from it would reject after this try block
   * has ended, and its error would escape the translation. JSON parsing done inside the action is
   * covered too, so an unreadable stored document also surfaces as StorageError.
   */
  private run<T>(action: () => T): T {
    try {
      return action();
    } catch (error) {
      // These two are answers the caller is meant to act on, not storage failures, so they keep
      // their own class.
      if (error instanceof DuplicateUser || error instanceof VersionMoved) throw error;
      throw new StorageError("The dashboard's database failed", { cause: error });
    }
  }

  async countUsers() {
    return this.run(
      () => (this.db.prepare('SELECT COUNT(*) AS n FROM dashboard_users').get() as { n: number }).n,
    );
  }

  /**
   * The address is normalised before it is stored, and userByEmail normalises its argument the
   * same way, so both sides of the comparison match.
   */
  async createUser(email: string, passwordHash: string, admin: boolean, now: number) {
    const address = normaliseEmail(email);
    return this.run(() => {
      try {
        const { lastInsertRowid } = this.db
          .prepare(
            'INSERT INTO dashboard_users (email, password_hash, admin, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(address, passwordHash, admin ? 1 : 0, now);
        return { id: Number(lastInsertRowid), email: address, passwordHash, admin, createdAt: now };
      } catch (error) {
        // The email column's UNIQUE constraint detects the duplicate, so no prior lookup is needed
        // and two simultaneous creations cannot both succeed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new DuplicateUser(address);
        throw error;
      }
    });
  }

  async userByEmail(email: string) {
    return this.run(() => {
      const row = this.db.prepare('SELECT * FROM dashboard_users WHERE email = ?').get(normaliseEmail(email));
      return row ? toUser(row as UserRow) : undefined;
    });
  }

  async userById(id: number) {
    return this.run(() => {
      const row = this.db.prepare('SELECT * FROM dashboard_users WHERE id = ?').get(id);
      return row ? toUser(row as UserRow) : undefined;
    });
  }

  /**
   * The roles, sessions, passkeys and drafts of the user go with the row by cascade. Audit entries
   * and publications stay, and read back with a null email.
   */
  async removeUser(id: number) {
    this.run(() => this.db.prepare('DELETE FROM dashboard_users WHERE id = ?').run(id));
  }

  async setPassword(id: number, passwordHash: string) {
    this.run(() =>
      this.db.prepare('UPDATE dashboard_users SET password_hash = ? WHERE id = ?').run(passwordHash, id),
    );
  }

  /**
   * A null role withdraws access by deleting the row. Otherwise the primary key (user_id, station)
   * makes this an upsert: granting editor to a viewer replaces the role and adds no second row.
   */
  async setRole(userId: number, station: string, role: Role | null) {
    this.run(() =>
      role === null
        ? this.db
            .prepare('DELETE FROM dashboard_roles WHERE user_id = ? AND station = ?')
            .run(userId, station)
        : this.db
            .prepare(
              `INSERT INTO dashboard_roles (user_id, station, role) VALUES (?, ?, ?)
               ON CONFLICT (user_id, station) DO UPDATE SET role = excluded.role`,
            )
            .run(userId, station, role),
    );
  }

  /**
   * The columns are aliased to the field names of StationRole because the rows are returned as
   * they are, without a mapping function.
   */
  async rolesOf(userId: number) {
    return this.run(
      () =>
        this.db
          .prepare(
            `SELECT r.user_id AS userId, u.email, r.station, r.role FROM dashboard_roles r
             JOIN dashboard_users u ON u.id = r.user_id WHERE r.user_id = ? ORDER BY r.station`,
          )
          .all(userId) as StationRole[],
    );
  }

  async stationUsers(station: string) {
    return this.run(
      () =>
        this.db
          .prepare(
            `SELECT r.user_id AS userId, u.email, r.station, r.role FROM dashboard_roles r
             JOIN dashboard_users u ON u.id = r.user_id WHERE r.station = ? ORDER BY u.email`,
          )
          .all(station) as StationRole[],
    );
  }

  async createSession(session: DashboardSession) {
    this.run(() =>
      this.db
        .prepare(
          'INSERT INTO dashboard_sessions (token_hash, user_id, csrf_token, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(session.tokenHash, session.userId, session.csrfToken, session.expiresAt),
    );
  }

  /**
   * The expiry is strict: a session with expires_at 1000 is found at 999 and no longer at 1000. Of
   * the two tables only the user's has an id column, so row.id is the user's id and the same row
   * can feed toUser.
   */
  async session(tokenHash: string, now: number) {
    return this.run(() => {
      const row = this.db
        .prepare(
          `SELECT s.token_hash, s.csrf_token, s.expires_at, u.* FROM dashboard_sessions s
           JOIN dashboard_users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?`,
        )
        .get(tokenHash, now) as
        | (UserRow & { token_hash: string; csrf_token: string; expires_at: number })
        | undefined;
      if (!row) return undefined;
      return {
        session: {
          tokenHash: row.token_hash,
          userId: row.id,
          csrfToken: row.csrf_token,
          expiresAt: row.expires_at,
        },
        user: toUser(row),
      };
    });
  }

  async deleteSession(tokenHash: string) {
    this.run(() => this.db.prepare('DELETE FROM dashboard_sessions WHERE token_hash = ?').run(tokenHash));
  }

  async audit(entry: Omit<AuditEntry, 'id' | 'email'>) {
    this.run(() =>
      this.db
        .prepare('INSERT INTO dashboard_audit (at, user_id, station, action, detail) VALUES (?, ?, ?, ?, ?)')
        .run(entry.at, entry.userId, entry.station, entry.action, JSON.stringify(entry.detail)),
    );
  }

  /**
   * Newest first by id. The equality test never matches a null station, so entries recorded
   * without one, such as sign-ins, do not appear in any station's log.
   */
  async auditLog(station: string, limit: number) {
    return this.run(() =>
      (
        this.db
          .prepare(
            `SELECT a.id, a.at, a.user_id AS userId, u.email, a.station, a.action, a.detail
             FROM dashboard_audit a LEFT JOIN dashboard_users u ON u.id = a.user_id
             WHERE a.station = ? ORDER BY a.id DESC LIMIT ?`,
          )
          .all(station, limit) as (Omit<AuditEntry, 'detail'> & { detail: string })[]
      ).map((row) => ({ ...row, detail: JSON.parse(row.detail) })),
    );
  }

  /**
   * The caller passes the version it started from, 0 for a station without publications. With
   * version 4 as the newest, after = 4 stores version 5, while after = 3 throws VersionMoved
   * carrying 4 and stores nothing.
   */
  async addPublication(after: number, publication: NewPublication) {
    return this.run(() =>
      this.db
        .transaction(() => {
          const latest = (
            this.db
              .prepare('SELECT COALESCE(MAX(version), 0) AS v FROM dashboard_publications WHERE station = ?')
              .get(publication.station) as { v: number }
          ).v;
          if (latest !== after) throw new VersionMoved(publication.station, latest);
          this.db
            .prepare(
              `INSERT INTO dashboard_publications (station, version, timestamp, user_id, at, document, rollback_of)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              publication.station,
              latest + 1,
              publication.timestamp,
              publication.userId,
              publication.at,
              JSON.stringify(publication.document),
              publication.rollbackOf,
            );
          // Read back inside the transaction to pick up the author's email from the join. The row
          // was just inserted, so it is there. The synchronous helper is needed because a
          // better-sqlite3 transaction cannot span an await.
          return this.publicationSync(publication.station, latest + 1)!;
        })
        .immediate(),
    );
  }

  /**
   * Replaces only the timestamp of a stored version; its document and number stay. A version that
   * does not exist changes nothing and raises no error.
   */
  async confirmPublication(station: string, version: number, timestamp: number) {
    this.run(() =>
      this.db
        .prepare('UPDATE dashboard_publications SET timestamp = ? WHERE station = ? AND version = ?')
        .run(timestamp, station, version),
    );
  }

  /**
   * Numbers derive from the highest one stored, so dropping the newest frees its number: after
   * version 5 is dropped, the next publication must start from 4 and becomes 5 again.
   */
  async dropPublication(station: string, version: number) {
    this.run(() =>
      this.db
        .prepare('DELETE FROM dashboard_publications WHERE station = ? AND version = ?')
        .run(station, version),
    );
  }

  async publications(station: string) {
    return this.run(() =>
      (
        this.db
          .prepare(
            `SELECT p.*, u.email FROM dashboard_publications p LEFT JOIN dashboard_users u ON u.id = p.user_id
             WHERE p.station = ? ORDER BY p.version DESC`,
          )
          .all(station) as PublicationRow[]
      ).map(toPublication),
    );
  }

  async publication(station: string, version: number) {
    return this.run(() => this.publicationSync(station, version));
  }

  private publicationSync(station: string, version: number): Publication | undefined {
    const row = this.db
      .prepare(
        `SELECT p.*, u.email FROM dashboard_publications p LEFT JOIN dashboard_users u ON u.id = p.user_id
         WHERE p.station = ? AND p.version = ?`,
      )
      .get(station, version) as PublicationRow | undefined;
    return row ? toPublication(row) : undefined;
  }

  /**
   * One draft per user and station: saving again overwrites the document and its time, and other
   * users' drafts for the same station are untouched.
   */
  async saveDraft(userId: number, station: string, document: Record<string, unknown>, at: number) {
    this.run(() =>
      this.db
        .prepare(
          `INSERT INTO dashboard_drafts (user_id, station, document, at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, station) DO UPDATE SET document = excluded.document, at = excluded.at`,
        )
        .run(userId, station, JSON.stringify(document), at),
    );
  }

  async draft(userId: number, station: string) {
    return this.run(() => {
      const row = this.db
        .prepare('SELECT document FROM dashboard_drafts WHERE user_id = ? AND station = ?')
        .get(userId, station) as { document: string } | undefined;
      return row ? (JSON.parse(row.document) as Record<string, unknown>) : undefined;
    });
  }

  /**
   * The id is the primary key and the user must exist, so a credential registered twice or an
   * unknown user fails as StorageError.
   */
  async addPasskey(passkey: Passkey) {
    this.run(() =>
      this.db
        .prepare(
          'INSERT INTO dashboard_passkeys (id, user_id, public_key, counter, transports) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          passkey.id,
          passkey.userId,
          passkey.publicKey,
          passkey.counter,
          JSON.stringify(passkey.transports),
        ),
    );
  }

  async passkey(id: string) {
    return this.run(() => {
      const row = this.db.prepare('SELECT * FROM dashboard_passkeys WHERE id = ?').get(id) as
        | PasskeyRow
        | undefined;
      return row ? toPasskey(row) : undefined;
    });
  }

  async passkeysOf(userId: number) {
    return this.run(() =>
      (
        this.db
          .prepare('SELECT * FROM dashboard_passkeys WHERE user_id = ? ORDER BY id')
          .all(userId) as PasskeyRow[]
      ).map(toPasskey),
    );
  }

  /**
   * Stores the value as given, without comparing it to the previous one; any such check belongs to
   * the caller.
   */
  async setPasskeyCounter(id: string, counter: number) {
    this.run(() =>
      this.db.prepare('UPDATE dashboard_passkeys SET counter = ? WHERE id = ?').run(counter, id),
    );
  }

  async saveChallenge(id: string, challenge: Challenge, expiresAt: number, now: number) {
    this.run(() => {
      // Each save first clears expired challenges, so those handed out and never taken back do not
      // pile up.
      this.db.prepare('DELETE FROM dashboard_challenges WHERE expires_at <= ?').run(now);
      this.db
        .prepare('INSERT INTO dashboard_challenges (id, challenge, user_id, expires_at) VALUES (?, ?, ?, ?)')
        .run(id, challenge.challenge, challenge.userId, expiresAt);
    });
  }

  /**
   * Deleting and reading in a single statement makes a challenge usable once: of two requests with
   * the same id, only one gets the row. An expired one counts as absent and stays until the next
   * save clears it.
   */
  async takeChallenge(id: string, now: number) {
    return this.run(() => {
      const row = this.db
        .prepare(
          'DELETE FROM dashboard_challenges WHERE id = ? AND expires_at > ? RETURNING challenge, user_id',
        )
        .get(id, now) as { challenge: string; user_id: number | null } | undefined;
      return row ? { challenge: row.challenge, userId: row.user_id } : undefined;
    });
  }

  /**
   * Queries after this throw, and reach the caller as StorageError through run.
   */
  async close() {
    this.db.close();
  }
}
