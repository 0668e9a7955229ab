const SAFE_SOURCE = /^(https?:\/\/|\/\/|\/|\.{0,2}\/|data:image\/(png|jpe?g|gif|webp);)/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** An outside address safe as the source of a picture or a media element (web, relative, or a raster data address), else none. */
export function safeSourceAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  if (address === '') return undefined;
  if (SAFE_SOURCE.test(address)) return address;
  return SCHEME.test(address) ? undefined : address;
}
