/*
 * Lets a dashboard user sign in with a password, sign out, and ask who is signed in. A sign-in is
 * limited by address and account, checked against the stored password hash, and then handed to
 * `signInAs`, which gives the answer; a failure is audited before it is refused. Signing out
 * deletes the stored session and clears the cookie. The last route answers from
 * `request.signedIn`, which must be filled in before its handler runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { answers, Me, SignedOut } from '../../../common/api/dashboard-answers';
import { DASHBOARD_API } from '../../../common/api/dashboard-paths';
import { isPlainObject } from '../../../common/plain-object';

import { type DashboardContext, DashboardRefusal } from './dashboard-context';
import { sessionCookieOptions } from './session-hook';
import { passwordMatches, SESSION_COOKIE, tokenHash } from './sessions';
import { signInAs } from './sign-in';

/** Sign-in attempts one address may make a minute for one account. */
export const LOGINS_PER_MINUTE = 10;

export interface AuthOptions {
  context: DashboardContext;
  /** Cookies only over https: the service's own address is https. */
  secureCookies: boolean;
}

/** Signing in and out, and who is signed in. */
export const authRoutes: FastifyPluginAsyncTypebox<AuthOptions> = async (app, { context, secureCookies }) => {
  // The cookie is cleared with these options because a browser drops a cookie only when its path
  // and domain match those it was set with.
  const cookieOptions = sessionCookieOptions(secureCookies);
  const me = (signedIn: NonNullable<FastifyRequest['signedIn']>) => ({
    email: signedIn.user.email,
    admin: signedIn.user.admin,
    csrfToken: signedIn.session.csrfToken,
    stations: [...signedIn.roles].map(([name, role]) => ({ name, role })),
  });

  app.post(
    DASHBOARD_API.login.route,
    {
      schema: {
        body: Type.Object({
          email: Type.String({ maxLength: 320 }),
          password: Type.String({ maxLength: 1024 }),
        }),
        response: answers(Me),
      },
      config: {
        rateLimit: {
          max: LOGINS_PER_MINUTE,
          timeWindow: 60_000,
          keyGenerator: (request) =>
            `${request.ip}|${String((isPlainObject(request.body) ? request.body.email : undefined) ?? '').toLowerCase()}`,
        },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const user = await context.store.userByEmail(email);
      // The same answer for an unknown address and a wrong password.
      if (!user || !(await passwordMatches(user.passwordHash, password))) {
        // The entry is awaited, so it is stored before the refusal goes out. The user is null when
        // the address matches no account.
        await context.store.audit({
          at: context.now(),
          userId: user?.id ?? null,
          station: null,
          action: 'login-failed',
          detail: {},
        });
        throw new DashboardRefusal(401, 'Wrong address or password');
      }
      return signInAs(context, reply, user, secureCookies, 'password');
    },
  );

  app.post(
    DASHBOARD_API.logout.route,
    { schema: { response: answers(SignedOut) } },
    async (request, reply) => {
      // Sessions are deleted by the token's hash, not the token itself. Without a cookie nothing
      // is deleted and the answer is the same, so signing out twice does no harm.
      const token = request.cookies[SESSION_COOKIE];
      if (token) await context.store.deleteSession(tokenHash(token));
      reply.clearCookie(SESSION_COOKIE, cookieOptions);
      return { signedOut: true };
    },
  );

  app.get(DASHBOARD_API.me.route, { schema: { response: answers(Me) } }, async (request) => {
    if (!request.signedIn) throw new DashboardRefusal(401, 'Sign in first');
    return me(request.signedIn);
  });
};
