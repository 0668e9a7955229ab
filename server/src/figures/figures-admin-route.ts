/*
 * Serves one GET route that reports a station's listener figures. The handler checks in a fixed
 * order: the token first, then the station code, then the time range, and it asks for figures once
 * all three have passed. A caller without the token therefore gets the same 401 for a known and an
 * unknown station.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { API } from '../../../common/api/paths';
import { FiguresByType, ListenerFigures } from '../../../common/listening/listener-figures';
import { carriesToken } from '../admin-token';
import { ErrorAnswer, refuseBadRequest } from '../routes/bad-request';
import { figuresRange } from './figures-range';
import type { ListeningFigures } from './listening-figures';

export interface FiguresAdminOptions {
  figures: ListeningFigures;
  /**
   * Decides whether a station code is known; false ends the request with a 404 before the range is
   * parsed.
   */
  holds: (code: string) => boolean;
  /** The token an admin request must carry (`Authorization: Bearer ...`); none: the route is off. */
  adminToken?: string;
  /**
   * The clock in epoch milliseconds, from which a missing "from" or "to" is worked out; Date.now
   * unless a caller passes its own.
   */
  now?: () => number;
}

/**
 * "api/admin/figures/<code>": a station's listener figures for the dashboard, to holders of the
 * admin token only (`ONAIR_ADMIN_TOKEN`); without that setting every request is refused.
 */
export const figuresAdminRoute: FastifyPluginAsyncTypebox<FiguresAdminOptions> = async (
  app,
  { figures, holds, adminToken, now = Date.now },
) => {
  app.get(
    API.adminFigures.route,
    {
      schema: {
        params: Type.Object({ code: Type.String({ maxLength: 64 }) }),
        querystring: Type.Object({
          from: Type.Optional(Type.String({ maxLength: 40 })),
          to: Type.Optional(Type.String({ maxLength: 40 })),
          by: Type.Optional(FiguresByType),
        }),
        response: { 200: ListenerFigures, 400: ErrorAnswer, 401: ErrorAnswer, 404: ErrorAnswer },
      },
      errorHandler: refuseBadRequest(),
    },
    async (request, reply) => {
      if (!carriesToken(request.headers.authorization, adminToken))
        return reply
          .code(401)
          .header('WWW-Authenticate', 'Bearer')
          .send({ error: 'An admin token is needed' });
      if (!holds(request.params.code)) return reply.code(404).send({ error: 'Unknown station' });
      const range = figuresRange(request.query.from, request.query.to, now());
      // figuresRange gives either a range or an object holding just an error text, which is
      // already the body of the 400 answer.
      if ('error' in range) return reply.code(400).send(range);
      return figures.figures(request.params.code, range.from, range.to, request.query.by);
    },
  );
};
