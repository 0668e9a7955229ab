const SAFE_IMAGE = /^(https?:\/\/|\/\/|\/|\.{0,2}\/|data:image\/(png|jpe?g|gif|webp);)/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** An outside picture address that is safe as an image source (web, relative or a raster data address), else none. */
export function safeImageAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  if (address === '') return undefined;
  if (SAFE_IMAGE.test(address)) return address;
  return SCHEME.test(address) ? undefined : address;
}
