import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listRegistrations } from '../admin-commands';
import { readFigures } from '../figures/figures-command';
import { type DashboardContext, stationFor } from './dashboard-context';

const Station = Type.String({ pattern: '^[A-Za-z0-9._-]+$', maxLength: 100 });

/** The ranges the figures screen offers, each as its length back from now. */
export const FIGURES_RANGES = { day: 1, week: 7, month: 30 } as const;
type FiguresRange = keyof typeof FIGURES_RANGES;

/** Counts of a list of values, the most frequent first. */
export function countBy(values: string[]): { value: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([value, count]) => ({ value, count })).sort((a, b) => b.count - a.count);
}

/** A station's listener figures over a range (by hour, day and system) and its registered phones. */
export const figuresRoutes: FastifyPluginAsyncTypebox<{ context: DashboardContext }> = async (
  app,
  { context },
) => {
  app.get(
    '/stations/:station/figures',
    {
      schema: {
        params: Type.Object({ station: Station }),
        querystring: Type.Object({
          range: Type.Optional(Type.Union(Object.keys(FIGURES_RANGES).map((key) => Type.Literal(key)))),
        }),
      },
    },
    async (request) => {
      const station = stationFor(context, request, request.params.station, 'viewer');
      const range = (request.query.range ?? 'day') as FiguresRange;
      const now = context.now();
      const options = {
        from: new Date(now - FIGURES_RANGES[range] * 86_400_000).toISOString(),
        to: new Date(now + 60_000).toISOString(),
        now,
      };
      // A station without a code has no listening to count: its figures are left out.
      const figures = (by: 'hour' | 'day' | 'system') =>
        readFigures(station.dir, station.storage, { ...options, by }).catch(() => undefined);
      const [byHour, byDay, bySystem, registrations] = await Promise.all([
        figures('hour'),
        figures('day'),
        figures('system'),
        listRegistrations(station.dir, station.storage).catch(() => []),
      ]);
      return {
        range,
        listening: byHour,
        listeningByDay: byDay?.rows ?? [],
        listeningBySystem: bySystem?.rows ?? [],
        registrations: registrations.length,
        bySystem: countBy(registrations.map((r) => r.type)),
        byVersion: countBy(registrations.map((r) => r.versionnumber)),
        bySystemAndVersion: countBy(registrations.map((r) => `${r.type} ${r.versionnumber}`)),
      };
    },
  );
};
