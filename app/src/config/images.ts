import { getGlobal } from './globals';

/** The packaged image of an id, or the id itself when the table lacks it; null gives "". */
export function getEncodedImage(id: string | null | undefined): string {
  if (id === null || id === undefined) return '';
  const table = getGlobal('encodedImages');
  if (id !== '' && typeof table === 'object' && table !== null && Object.hasOwn(table, id)) {
    const path = table[id];
    if (typeof path === 'string') return path;
  }
  return id;
}
