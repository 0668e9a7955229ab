/*
 * Manages who may work on a station and with which role, and lets an administrator remove a user
 * altogether. The station routes demand the owner role through `stationFor`, while removing a user
 * names no station and checks the administrator flag instead. Changes go to the store first and
 * are then written to the audit log, so a change that fails leaves no entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { answers, Removed, StationUser } from '../../../common/api/dashboard-answers';
import { DASHBOARD_API } from '../../../common/api/dashboard-paths';

import { type DashboardContext, DashboardRefusal, stationFor } from './dashboard-context';
import { DuplicateUser } from './dashboard-store';
import { hashPassword } from './sessions';

const Station = Type.String({ pattern: '^[A-Za-z0-9._-]+$', maxLength: 100 });
const Role = Type.Union([Type.Literal('owner'), Type.Literal('editor'), Type.Literal('viewer')]);
/** Long enough that a guessed password is out of reach of the sign-in limit. */
const MIN_PASSWORD = 12;

/** A station's users, managed by its owners; removing a user altogether is the administrator's. */
export const userRoutes: FastifyPluginAsyncTypebox<{ context: DashboardContext }> = async (
  app,
  { context },
) => {
  const { store } = context;

  app.get(
    DASHBOARD_API.users.route,
    { schema: { params: Type.Object({ station: Station }), response: answers(Type.Array(StationUser)) } },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'owner');
      return store.stationUsers(station.name);
    },
  );

  app.put(
    DASHBOARD_API.users.route,
    {
      schema: {
        params: Type.Object({ station: Station }),
        body: Type.Object({
          email: Type.String({ minLength: 3, maxLength: 320, pattern: '^[^\\s@]+@[^\\s@]+$' }),
          role: Role,
          password: Type.Optional(Type.String({ minLength: MIN_PASSWORD, maxLength: 1024 })),
        }),
        response: answers(StationUser),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'owner');
      const { email, role, password } = request.body;
      // An existing user only gets the role: a password sent along is ignored and does not replace
      // the one they have.
      let user = await store.userByEmail(email);
      if (!user) {
        // The password is optional in the schema because only a new user needs one; this is where
        // its absence is refused.
        if (!password)
          throw new DashboardRefusal(404, `No user has the address ${email}: give a password to make one`);
        try {
          user = await store.createUser(email, await hashPassword(password), false, context.now());
        } catch (error) {
          // The lookup and the creation are separate steps, so another request may create the same
          // address in between; that case answers 409, and other errors pass through.
          if (error instanceof DuplicateUser) throw new DashboardRefusal(409, error.message);
          throw error;
        }
      }
      // Reached for both a found and a newly created user, so one request can create the account
      // and give it its role.
      await store.setRole(user.id, station.name, role);
      await store.audit({
        at: context.now(),
        userId: request.signedIn!.user.id,
        station: station.name,
        action: 'role',
        detail: { email: user.email, role },
      });
      return { userId: user.id, email: user.email, station: station.name, role };
    },
  );

  app.delete(
    DASHBOARD_API.stationUser.route,
    {
      schema: {
        params: Type.Object({ station: Station, userId: Type.Integer({ minimum: 1 }) }),
        response: answers(Removed),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'owner');
      // A null role takes the user off this station without removing the account.
      await store.setRole(request.params.userId, station.name, null);
      await store.audit({
        at: context.now(),
        userId: request.signedIn!.user.id,
        station: station.name,
        action: 'role-removed',
        detail: { userId: request.params.userId },
      });
      return { removed: true };
    },
  );

  app.delete(
    DASHBOARD_API.user.route,
    { schema: { params: Type.Object({ userId: Type.Integer({ minimum: 1 }) }), response: answers(Removed) } },
    async (request) => {
      // A request without a signed-in user has no administrator flag either, so it gets the same
      // 403.
      const signedIn = request.signedIn;
      if (!signedIn?.user.admin) throw new DashboardRefusal(403, 'Only an administrator removes users');
      if (signedIn.user.id === request.params.userId)
        throw new DashboardRefusal(409, 'You cannot remove yourself');
      // Its sessions go with it: a browser signed in as that user is signed out at its next request.
      await store.removeUser(request.params.userId);
      // The station is null because the removal belongs to no single station.
      await store.audit({
        at: context.now(),
        userId: signedIn.user.id,
        station: null,
        action: 'user-removed',
        detail: { userId: request.params.userId },
      });
      return { removed: true };
    },
  );
};
