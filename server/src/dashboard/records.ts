import { isPlainObject } from '../../../common/plain-object';
/** What a user may do with a station: owners everything (its users included), editors change and publish, viewers read. */
export type Role = 'owner' | 'editor' | 'viewer';

export const ROLES: readonly Role[] = ['viewer', 'editor', 'owner'];

/** Whether a role allows what the other one allows. */
export function roleAllows(role: Role | undefined, needed: Role): boolean {
  return role !== undefined && ROLES.indexOf(role) >= ROLES.indexOf(needed);
}

export interface DashboardUser {
  id: number;
  email: string;
  /** The argon2id hash of the password, never the password. */
  passwordHash: string;
  /** A service administrator: owner of every station, present and to come. */
  admin: boolean;
  createdAt: number;
}

export interface StationRole {
  userId: number;
  email: string;
  station: string;
  role: Role;
}

/** A signed-in browser: the cookie holds a token whose hash only is kept. */
export interface DashboardSession {
  tokenHash: string;
  userId: number;
  /** Sent back with every change, so that another site's form cannot make one. */
  csrfToken: string;
  expiresAt: number;
}

export interface AuditEntry {
  id: number;
  at: number;
  userId: number | null;
  email: string | null;
  station: string | null;
  action: string;
  detail: Record<string, unknown>;
}

/** A configuration published from the dashboard or found on disk: version 1, 2, … per station. */
export interface Publication {
  station: string;
  version: number;
  /** The back-end timestamp the phones compare. */
  timestamp: number;
  userId: number | null;
  email: string | null;
  at: number;
  document: Record<string, unknown>;
  /** Set when it puts an earlier version back in force. */
  rollbackOf: number | null;
}

/** Another publish came first: the version the caller started from is no longer the newest. */
export class VersionMoved extends Error {
  constructor(
    readonly station: string,
    readonly latest: number,
  ) {
    super(`${station}: the configuration moved on to version ${latest}`);
  }
}

/** A passkey of a user: the public key of a credential its authenticator keeps. */
export interface Passkey {
  /** The credential's id, base64url. */
  id: string;
  userId: number;
  /** The credential's public key (COSE), base64url. */
  publicKey: string;
  /** The authenticator's signature counter at the last sign-in. */
  counter: number;
  transports: string[];
}

/** A WebAuthn challenge handed out, taken back once. */
export interface Challenge {
  challenge: string;
  /** The user registering a passkey; none for a sign-in. */
  userId: number | null;
}

/** A stored draft's document, read back; none when what is stored is not a JSON object. */
export function documentOf(text: string): Record<string, unknown> | undefined {
  const document: unknown = JSON.parse(text);
  return isPlainObject(document) ? document : undefined;
}
