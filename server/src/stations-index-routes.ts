import type { FastifyInstance } from 'fastify';
import { type Static, Type } from 'typebox';

/** The stations a service of many serves, as a program reads them: their prefixes and the folders left out. */
export const StationsList = Type.Object({
  stations: Type.Array(Type.String()),
  leftOut: Type.Array(Type.String()),
});
export type StationsList = Static<typeof StationsList>;

/**
 * The service's own addresses beside its stations': each station's bare prefix, sent on to its
 * folder (the app's files are addressed relative to its start page, which needs the "/"), and the
 * list of stations at "/", as data for a program and as a page for a browser.
 */
export function stationsIndexRoutes(
  app: FastifyInstance,
  names: readonly string[],
  list: () => StationsList,
  page: () => string,
): void {
  // One route for them all: a service of many stations starts without a route per station.
  const served = new Set(names);
  app.get<{ Params: { station: string } }>('/:station', (request, reply) => {
    const { station } = request.params;
    return served.has(station) ? reply.redirect(`/${station}/`) : reply.callNotFound();
  });
  app.get('/', { schema: { response: { 200: StationsList } } }, async (request, reply) => {
    if (request.headers.accept?.startsWith('application/json')) return list();
    return reply.type('text/html; charset=utf-8').send(page());
  });
}
