/** What was thrown, read without trusting its type: any value may be thrown, not only an `Error`. */
function field(error: unknown, name: 'message' | 'code' | 'name'): string | undefined {
  if (typeof error !== 'object' || error === null || !(name in error)) return undefined;
  const value: unknown = Reflect.get(error, name);
  return typeof value === 'string' ? value : undefined;
}

/** The message of a failure: an error's own, or the thrown value as text. */
export function errorMessage(error: unknown): string {
  return field(error, 'message') ?? String(error);
}

/** The system's code of a failure (`ENOENT`, `SQLITE_BUSY`, ...), when it carries one. */
export function errorCode(error: unknown): string | undefined {
  return field(error, 'code');
}

/** The kind of a failure by its name (`TimeoutError`, ...), when it has one. */
export function errorName(error: unknown): string | undefined {
  return field(error, 'name');
}
