import type { ListeningRow } from './types';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** The start of the hour or UTC day a time falls in (the figures count by UTC hours and days). */
function floorTo(time: number, step: number): number {
  return Math.floor(time / step) * step;
}

/**
 * Listening hours at every hour or day of a range, rows given only where someone listened: the
 * hours and days without listening count as 0, so that a chart and its table show the whole range.
 */
export function timeSeries(
  rows: ListeningRow[],
  from: number,
  to: number,
  step: number,
): { times: number[]; hours: number[]; sessions: number[] } {
  const byTime = new Map(rows.map((row) => [Date.parse(row.key), row]));
  const series = { times: [] as number[], hours: [] as number[], sessions: [] as number[] };
  for (let time = floorTo(from, step); time < to; time += step) {
    const row = byTime.get(time);
    series.times.push(time);
    series.hours.push(row?.listeningHours ?? 0);
    series.sessions.push(row?.sessions ?? 0);
  }
  return series;
}
