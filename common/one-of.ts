/** Whether a value is one of a fixed list of values, so that it takes the list's own type. */
export function isOneOf<T>(list: readonly T[], value: unknown): value is T {
  return list.some((item) => item === value);
}

/** Whether a text names one of a record's own keys (never one it inherits). */
export function isKeyOf<R extends object>(record: R, key: string): key is Extract<keyof R, string> {
  return Object.hasOwn(record, key);
}
