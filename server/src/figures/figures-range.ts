const DAY_MS = 86_400_000;

/**
 * The time range of a figures request: `from` and `to` as ISO dates or times ("2027-01-01",
 * "2027-01-01T10:00Z"); by default the last 24 hours. A day given alone for `to` includes that day.
 */
export function figuresRange(
  from: string | undefined,
  to: string | undefined,
  now: number,
): { from: number; to: number } | { error: string } {
  const end = to === undefined ? now + 60_000 : parseTime(to, true);
  if (end === undefined) return { error: `"to" is not a date or time: ${to}` };
  const start = from === undefined ? end - DAY_MS : parseTime(from, false);
  if (start === undefined) return { error: `"from" is not a date or time: ${from}` };
  if (start >= end) return { error: '"from" must come before "to"' };
  return { from: start, to: end };
}

function parseTime(text: string, endOfDay: boolean): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}([T ][0-9:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(text)) return undefined;
  const dayOnly = text.length === 10;
  const time = Date.parse(dayOnly ? `${text}T00:00:00Z` : text);
  if (Number.isNaN(time)) return undefined;
  return dayOnly && endOfDay ? time + DAY_MS : time;
}
