/*
 * Checks that a series covers its whole range, with zeros in the gaps, by hour and by day.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, HOUR_MS, timeSeries } from './figures-series';

describe('timeSeries', () => {
  // Half past the hour on purpose: the first step must go back to 10:00, or to midnight for days.
  const from = Date.parse('2027-01-01T10:30:00Z');
  // The range ends at 13:30, so the hour begun at 13:00 is still in and 14:00 is out.
  it('gives every hour of the range, 0 where nobody listened', () => {
    const series = timeSeries(
      [{ key: '2027-01-01T12:00Z', sessions: 3, listeningHours: 1.5 }],
      from,
      from + 3 * HOUR_MS,
      HOUR_MS,
    );
    expect(series.times.map((t) => new Date(t).toISOString().slice(11, 16))).toEqual([
      '10:00',
      '11:00',
      '12:00',
      '13:00',
    ]);
    expect(series.hours).toEqual([0, 0, 1.5, 0]);
    expect(series.sessions).toEqual([0, 0, 3, 0]);
  });

  // A key of only a date parses as UTC midnight, the very time a day's step falls on.
  it('counts days by their UTC date', () => {
    const series = timeSeries(
      [{ key: '2027-01-02', sessions: 1, listeningHours: 0.25 }],
      from,
      from + 2 * DAY_MS,
      DAY_MS,
    );
    expect(series.times.map((t) => new Date(t).toISOString().slice(0, 10))).toEqual([
      '2027-01-01',
      '2027-01-02',
      '2027-01-03',
    ]);
    expect(series.hours).toEqual([0, 0.25, 0]);
  });
});
