/** One file a service worker keeps, as the builder lists it. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The precache list the builder wrote into a service worker's script. */
export function precacheList(worker: string): PrecacheEntry[] {
  const list = /\[\{"revision":[^\]]*\]/.exec(worker);
  if (!list) throw new Error('No precache list in the worker');
  return JSON.parse(list[0]);
}
