import type { FastifyReply } from 'fastify';
import { type DashboardContext, rolesFor } from './dashboard-context';
import type { DashboardUser } from './records';
import { sessionCookieOptions } from './session-hook';
import { newSession, SESSION_COOKIE, SESSION_MS } from './sessions';

/** What a signed-in browser learns of itself: its user, its CSRF token and its stations. */
export interface MeAnswer {
  email: string;
  admin: boolean;
  csrfToken: string;
  stations: { name: string; role: string }[];
}

/** Opens a session for a user who proved who they are, by password or passkey; sets its cookie. */
export async function signInAs(
  context: DashboardContext,
  reply: FastifyReply,
  user: DashboardUser,
  secureCookies: boolean,
  how: 'password' | 'passkey',
): Promise<MeAnswer> {
  const { token, session } = newSession(user.id, context.now());
  await context.store.createSession(session);
  await context.store.audit({
    at: context.now(),
    userId: user.id,
    station: null,
    action: 'login',
    detail: { how },
  });
  reply.setCookie(SESSION_COOKIE, token, {
    ...sessionCookieOptions(secureCookies),
    maxAge: SESSION_MS / 1000,
  });
  const roles = await rolesFor(context, user);
  return {
    email: user.email,
    admin: user.admin,
    csrfToken: session.csrfToken,
    stations: [...roles].map(([name, role]) => ({ name, role })),
  };
}
