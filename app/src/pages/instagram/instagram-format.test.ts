/*
 * Pins the display texts of counts, ages and grid labels at the values where their form changes.
 * The time cases pass a fixed clock, so their results do not depend on when they run. French unit
 * names come from the app's own translation file, so a changed word there shows up here.
 */
import { describe, expect, it } from 'vitest';
import fr from '../../../assets/i18n/fr.json';
import { formatNumber, formatTime, mediaLabel, type UnitLabels } from './instagram-format';

describe('formatNumber', () => {
  // Limits are strict, so 1000 stays whole and 1001 is scaled. 1235 gives 123.5 hundredths,
  // rounded up to 1.24k. 999499 rounds to 999 thousands, while 999500 reaches 1000 and moves to
  // millions.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1000'],
    [1001, '1k'],
    [1234, '1.23k'],
    [1235, '1.24k'],
    [9999, '10k'],
    [10000, '10k'],
    [12345, '12.3k'],
    [99999, '100k'],
    [123456, '123k'],
    [999499, '999k'],
    [999500, '1m'],
    [999999, '1m'],
    [1000000, '1m'],
    [1000001, '1m'],
    [1234567, '1.23m'],
    [12345678, '12.3m'],
    [123456789, '123m'],
    [1234567890, '1235m'],
  ])('%i shows %s', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe('formatTime', () => {
  const now = Date.UTC(2026, 11, 23, 12, 0, 0);
  const english: UnitLabels = { MINUTE: 'minute', HOUR: 'hour', DAY: 'day', WEEK: 'week' };
  const french: UnitLabels = { MINUTE: fr.MINUTE, HOUR: fr.HOUR, DAY: fr.DAY, WEEK: fr.WEEK };
  const minute = 60;
  const hour = 60 * minute;
  const day = 24 * hour;
  const createdAgo = (age: number) => now / 1000 - age;

  // Each unit is rounded down before the next is tried: 3599 seconds are 59 minutes, and 400 days
  // are 57 weeks. Negative ages, from a creation time ahead of the clock, are held at 0.
  it.each([
    [30, '0 minute'],
    [90, '1 minute'],
    [59 * minute + 59, '59 minutes'],
    [60 * minute, '1 hour'],
    [23 * hour + 59 * minute, '23 hours'],
    [24 * hour, '1 day'],
    [6 * day + 23 * hour, '6 days'],
    [7 * day, '1 week'],
    [14 * day, '2 weeks'],
    [400 * day, '57 weeks'],
    [-30, '0 minute'],
    [-10 * minute, '0 minute'],
  ])('an age of %i seconds shows %s', (age, text) => {
    expect(formatTime(createdAgo(age), english, now)).toBe(text);
  });

  it('reads a creation time written as a decimal text', () => {
    expect(formatTime(String(createdAgo(3 * hour)), english, now)).toBe('3 hours');
  });

  it.each([
    [2 * hour, '2 heures'],
    [21 * day, '3 semaines'],
  ])('in French an age of %i seconds shows %s', (age, text) => {
    expect(formatTime(createdAgo(age), french, now)).toBe(text);
  });

  it('shows nothing for a creation time that is not a number', () => {
    expect(formatTime('yesterday', english, now)).toBe('');
  });
});

describe('mediaLabel', () => {
  // A label holds at most 100 characters, the ellipsis included, so 101 letters become 99 and the
  // ellipsis.
  it.each([
    ['Live  from\nthe studio', 'Live from the studio'],
    ['', 'Instagram'],
    ['   ', 'Instagram'],
    [undefined, 'Instagram'],
    [null, 'Instagram'],
    ['a'.repeat(100), 'a'.repeat(100)],
    ['a'.repeat(101), `${'a'.repeat(99)}…`],
  ])('%j is called %j', (caption, label) => {
    expect(mediaLabel(caption)).toBe(label);
  });
});
