/**
 * The frame source for an address: http: and https: addresses, absolute or relative to the app's
 * own page; anything else (javascript:, data:, file:) gives none.
 */
export function frameSource(value: unknown, base: string = document.baseURI): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const address = new URL(value, base);
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
  } catch {
    return undefined;
  }
}
