import type {
  AuditEntry,
  Challenge,
  DashboardSession,
  DashboardUser,
  Passkey,
  Publication,
  Role,
  StationRole,
} from './records';

export type NewPublication = Omit<Publication, 'version' | 'email'>;

/**
 * Users, their roles per station, sessions, publications and the audit log of the dashboard, in the
 * same engine as the rest of the service's data.
 */
export interface DashboardStore {
  countUsers(): Promise<number>;
  /** Makes a user; fails with `DuplicateUser` when the address (case aside) is taken. */
  createUser(email: string, passwordHash: string, admin: boolean, now: number): Promise<DashboardUser>;
  userByEmail(email: string): Promise<DashboardUser | undefined>;
  userById(id: number): Promise<DashboardUser | undefined>;
  /** Removes a user with its roles and sessions: a browser signed in as them is signed out at once. */
  removeUser(id: number): Promise<void>;
  setPassword(id: number, passwordHash: string): Promise<void>;

  /** Gives a user a role on a station, or takes it away (`null`). */
  setRole(userId: number, station: string, role: Role | null): Promise<void>;
  rolesOf(userId: number): Promise<StationRole[]>;
  stationUsers(station: string): Promise<StationRole[]>;

  createSession(session: DashboardSession): Promise<void>;
  /** The session and its user, while it has not expired and the user is still there. */
  session(
    tokenHash: string,
    now: number,
  ): Promise<{ session: DashboardSession; user: DashboardUser } | undefined>;
  deleteSession(tokenHash: string): Promise<void>;

  audit(entry: Omit<AuditEntry, 'id' | 'email'>): Promise<void>;
  auditLog(station: string, limit: number): Promise<AuditEntry[]>;

  /**
   * Records the next version of a station, `after` being the version the caller started from;
   * fails with `VersionMoved` when another one came first.
   */
  addPublication(after: number, publication: NewPublication): Promise<Publication>;
  /** Records the back-end timestamp a version was published under. */
  confirmPublication(station: string, version: number, timestamp: number): Promise<void>;
  /** Forgets a version whose publish failed after it was recorded. */
  dropPublication(station: string, version: number): Promise<void>;
  publications(station: string): Promise<Publication[]>;
  publication(station: string, version: number): Promise<Publication | undefined>;

  /** Keeps a user's unpublished edit of a station, which only the draft preview shows; one per user and station. */
  saveDraft(userId: number, station: string, document: Record<string, unknown>, at: number): Promise<void>;
  /** The user's unpublished edit of a station, as saved last. */
  draft(userId: number, station: string): Promise<Record<string, unknown> | undefined>;

  addPasskey(passkey: Passkey): Promise<void>;
  passkey(id: string): Promise<Passkey | undefined>;
  passkeysOf(userId: number): Promise<Passkey[]>;
  setPasskeyCounter(id: string, counter: number): Promise<void>;
  /** Keeps a challenge until `expiresAt`, under an id the browser holds in a cookie; forgets those expired by `now`. */
  saveChallenge(id: string, challenge: Challenge, expiresAt: number, now: number): Promise<void>;
  /** Gives a challenge back once, while it has not expired, and forgets it. */
  takeChallenge(id: string, now: number): Promise<Challenge | undefined>;

  close(): Promise<void>;
}

/** Another user already has this address. */
export class DuplicateUser extends Error {
  constructor(readonly email: string) {
    super(`A user with the address ${email} exists already`);
  }
}

/** Addresses are compared without case and surrounding spaces. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}
