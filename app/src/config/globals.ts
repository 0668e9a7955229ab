import type { AppParams } from './params';

/** The values the start page defines for the app, read by name when needed. */
export interface PageGlobals {
  params?: AppParams;
  encodedImages?: Record<string, string>;
  urlBaseFull?: string;
  localPath?: string;
  isArchive?: unknown;
  urlSite?: string;
  isDisabled?: unknown;
  customersApplicationId?: number | string;
  [name: string]: unknown;
}

/** Id of the start page's data block holding the globals as JSON. */
export const GLOBALS_BLOCK_ID = 'onair-globals';

// Held in an object of our own rather than on `window`, so that a stored configuration member
// named like a browser global (`location`, `name`) can never change the page itself.
const globals: PageGlobals = Object.create(null);

/** Reads a global by name at the time of use. */
export function getGlobal<K extends keyof PageGlobals>(name: K): PageGlobals[K] {
  return globals[name];
}

/** The configuration document, or none. */
export function getParams(): AppParams | undefined {
  const params = globals.params;
  return typeof params === 'object' && params !== null && !Array.isArray(params) ? params : undefined;
}

/** Assigns each member of a stored configuration to the global of the same name; a non-object changes nothing. */
export function overwriteGlobals(document: unknown): void {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return;
  for (const [name, value] of Object.entries(document)) {
    Object.defineProperty(globals, name, { value, writable: true, enumerable: true, configurable: true });
  }
}

/** Forgets every global (tests start from a clean page). */
export function clearGlobals(): void {
  for (const name of Object.keys(globals)) delete globals[name];
}

/** Reads a JSON data block of the start page; a missing or broken block gives an empty object. */
export function readDataBlock(doc: Document, id: string): Record<string, unknown> {
  const text = doc.getElementById(id)?.textContent;
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch (error) {
    console.error(`Error reading ${id}`, error);
    return {};
  }
}

/** Takes the globals the start page wrote. */
export function installStartPageGlobals(doc: Document): void {
  overwriteGlobals(readDataBlock(doc, GLOBALS_BLOCK_ID));
}
