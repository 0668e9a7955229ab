import { type Static, Type } from 'typebox';

/** The ways a station's figures are broken down. */
export const FIGURES_BY = ['hour', 'day', 'system', 'version'] as const;
export type FiguresBy = (typeof FIGURES_BY)[number];
export const FiguresByType = Type.Union([
  Type.Literal('hour'),
  Type.Literal('day'),
  Type.Literal('system'),
  Type.Literal('version'),
]);

const Totals = {
  sessions: Type.Integer(),
  listeningSeconds: Type.Integer(),
  listeningHours: Type.Number(),
  /** Listening seconds per session started; 0 without sessions. */
  averageSessionSeconds: Type.Number(),
};

/** A station's listening over a time range, for the dashboard and the command line. */
export const ListenerFigures = Type.Object({
  station: Type.String(),
  /** The range, ISO times; `to` excluded. */
  from: Type.String(),
  to: Type.String(),
  /** Sessions whose last heartbeat is fresh, all nodes together. */
  listeningNow: Type.Integer(),
  ...Totals,
  /** The most sessions playing at once in any minute (hour, day, once rolled up) of the range. */
  peakConcurrent: Type.Integer(),
  /** Distinct installs heard in the range's days, estimated by a sketch within `uniqueListenersError`. */
  uniqueListeners: Type.Integer(),
  uniqueListenersError: Type.Number(),
  by: Type.Optional(FiguresByType),
  rows: Type.Optional(
    Type.Array(
      Type.Object({ key: Type.String(), ...Totals, uniqueListeners: Type.Optional(Type.Integer()) }),
    ),
  ),
});
export type ListenerFigures = Static<typeof ListenerFigures>;
