import cookie from '@fastify/cookie';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { type DashboardContext, DashboardRefusal, rolesFor } from './dashboard-context';
import { CSRF_HEADER, csrfMatches, SESSION_COOKIE, tokenHash } from './sessions';

/** The changes a browser makes before it has a session. */
const SIGN_IN_ROUTES = ['/login', '/passkey-login', '/passkey-login/options'];

/** The session cookie: never read by scripts, never sent by another site's request, https where the service is. */
export function sessionCookieOptions(secure: boolean) {
  return { httpOnly: true, secure, sameSite: 'strict' as const, path: '/dashboard' };
}

/**
 * Reads the session of every request in the scope; a change needs a session and its CSRF token in
 * a header, which another site's page cannot send. Signing in is the one change without them.
 */
export async function readSessions(app: FastifyInstance, context: DashboardContext): Promise<void> {
  await app.register(cookie);
  // Limits count once the body is read, so that sign-in attempts count per account too.
  await app.register(rateLimit, { global: false, hook: 'preHandler' });
  app.addHook('onRequest', async (request) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token) {
      const found = await context.store.session(tokenHash(token), context.now());
      if (found) request.signedIn = { ...found, roles: await rolesFor(context, found.user) };
    }
    const changes = !['GET', 'HEAD', 'OPTIONS'].includes(request.method);
    const signingIn = SIGN_IN_ROUTES.some((route) => request.routeOptions.url?.endsWith(route));
    if (changes && !signingIn) {
      if (!request.signedIn) throw new DashboardRefusal(401, 'Sign in first');
      if (!csrfMatches(request.signedIn.session.csrfToken, request.headers[CSRF_HEADER]))
        throw new DashboardRefusal(
          403,
          'This change did not come from the dashboard (CSRF token missing or wrong)',
        );
    }
  });
}
