import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorMessage } from '../../../common/error-text';
import type { Station } from '../station';
import type { StorageSettings } from '../storage/open-storage';
import type { DashboardStore } from './dashboard-store';
import { type DashboardSession, type DashboardUser, type Role, roleAllows } from './records';

/** A station the dashboard manages: its folder, and where its published versions go. */
export interface DashboardStation {
  /** The name it is served under (its folder's name); rights are given by this name. */
  name: string;
  dir: string;
  storage: StorageSettings;
  /** Where its app is served, for the previews: "/" or "/<name>/". */
  appUrl: string;
  /**
   * Draws the app's start page for a configuration document not published, with the pictures of its
   * folder as they stand: the draft preview. None where the service built no app for the station.
   */
  drawDraft?: DraftDrawer;
  /** The folder of the app built for the station: its pictures are those the phones and the web page have. */
  appDir?: string;
  /**
   * Builds the station's app from its folder as it now stands, as its service builds it; a publish
   * waits for it, and a station that cannot be built is not published. None where the service
   * builds at its start only.
   */
  build?: () => Promise<void>;
}

/** The start page of a station's app for a configuration document of its, and the pictures given. */
export type DraftDrawer = (document: Record<string, unknown>, images: Station['images']) => Promise<string>;

export interface DashboardContext {
  store: DashboardStore;
  stations: DashboardStation[];
  now: () => number;
  /** The service's own address, which the store projects it writes point their apps at. */
  publicUrl?: string;
}

/** Who made a request, once the session hook has read its cookie. */
export interface SignedIn {
  user: DashboardUser;
  session: DashboardSession;
  /** The user's role on each station by name; an administrator owns them all. */
  roles: Map<string, Role>;
}

declare module 'fastify' {
  interface FastifyRequest {
    signedIn?: SignedIn;
  }
}

/** An answer the dashboard's interface shows as it stands: status and one sentence. */
export class DashboardRefusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly detail?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** Each station's role for a user, read afresh at every request: a right taken away ends at once. */
export async function rolesFor(context: DashboardContext, user: DashboardUser): Promise<Map<string, Role>> {
  if (user.admin) return new Map<string, Role>(context.stations.map((station) => [station.name, 'owner']));
  const roles = await context.store.rolesOf(user.id);
  const served = new Set(context.stations.map((station) => station.name));
  return new Map(roles.filter((r) => served.has(r.station)).map((r) => [r.station, r.role]));
}

/**
 * The station a request names, if its user holds at least the role; a station the user has no
 * right on answers as one that does not exist, so that nobody learns another station's names.
 */
export function stationFor(
  context: DashboardContext,
  request: FastifyRequest,
  name: string,
  needed: Role,
): DashboardStation & { role: Role } {
  const signedIn = request.signedIn;
  const role = signedIn?.roles.get(name);
  const station = context.stations.find((s) => s.name === name);
  if (!signedIn) throw new DashboardRefusal(401, 'Sign in first');
  if (!station || role === undefined) throw new DashboardRefusal(404, 'No such station');
  if (!roleAllows(role, needed)) throw new DashboardRefusal(403, `This needs the ${needed} role on ${name}`);
  return { ...station, role };
}

/** Writes a refusal, or any other failure as one line without its stack. */
export function answerRefusal(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof DashboardRefusal)
    return reply.code(error.statusCode).send({ error: error.message, ...error.detail });
  // Fastify's own refusals (a body too large, a bad content type) carry their status.
  const status = error instanceof Error && 'statusCode' in error ? error.statusCode : undefined;
  if (typeof status === 'number' && status >= 400 && status < 500)
    return reply.code(status).send({ error: errorMessage(error) });
  request.log.error({ err: error }, 'dashboard request failed');
  return reply.code(500).send({ error: 'The dashboard could not do this; the service log says why' });
}
