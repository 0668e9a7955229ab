import type { StoreAddresses } from '../platform/contract';

/** The address parsed when it is an absolute one; else none. */
function absoluteUrl(address: unknown): URL | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The app's numeric id in Apple's store, from its store address. */
export function appleStoreId(url: URL): string {
  if (url.pathname.includes('WebObjects/MZStore.woa')) {
    return url.search.replace('?id=', '').replace('&mt=8', '');
  }
  const id = url.pathname.split('/id')[1] ?? '';
  // An app whose name begins with "id" ("/app/idol-fm/id123") cuts the path too early: then the
  // last element written "id" and digits is the id itself.
  const last = /\/id(\d+)$/.exec(url.pathname);
  return last && !/^\d+$/.test(id) ? last[1]! : id;
}

/** The app's package id in Google's store, from its store address; further parameters after it are kept. */
export function androidStoreId(url: URL): string {
  if (url.search.startsWith('?id=')) return url.search.slice('?id='.length);
  // The id may stand after other parameters ("?hl=fr&id=..."): then the id alone.
  return url.searchParams.get('id') ?? '';
}

/** The rating prompt's store addresses, or none when either store address is absent or not absolute. */
export function storeAddresses(appleUrl: unknown, androidUrl: unknown): StoreAddresses | undefined {
  const apple = absoluteUrl(appleUrl);
  const android = absoluteUrl(androidUrl);
  if (!apple || !android) return undefined;
  return { ios: appleStoreId(apple), android: `market://details?id=${androidStoreId(android)}` };
}
