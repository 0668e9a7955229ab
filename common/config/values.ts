/**
 * The three tests applied to configuration values, which the builder writes loosely
 * ("90" or 90, "true" or true).
 */

/** Set unless absent, null, false, the number 0 or the empty text; "0" and "false" count as set. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** The number a value stands for: a number, or a text holding one ("" stands for 0); else none. */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string') {
    const number = Number(value);
    return Number.isNaN(number) ? undefined : number;
  }
  return undefined;
}

/** A number and a text holding that number compare equal; an absent value equals nothing. */
export function numericEquals(value: unknown, expected: unknown): boolean {
  const a = numericValue(value);
  const b = numericValue(expected);
  return a !== undefined && b !== undefined && a === b;
}

/** Exact comparison of two texts; anything that is not a text equals nothing. */
export function textEquals(value: unknown, expected: string): boolean {
  return typeof value === 'string' && value === expected;
}
