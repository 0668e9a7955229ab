import { isPlainObject } from '../plain-object';
/** Id of the start page's data block holding the page globals as JSON. */
export const GLOBALS_BLOCK_ID = 'onair-globals';
/** Id of the start page's data block holding the build settings as JSON. */
export const SETTINGS_BLOCK_ID = 'onair-settings';

/** Reads a JSON data block of the start page; a missing or broken block gives an empty object. */
export function readDataBlock(doc: Document, id: string): Record<string, unknown> {
  const text = doc.getElementById(id)?.textContent;
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : {};
  } catch (error) {
    console.error(`Error reading ${id}`, error);
    return {};
  }
}
