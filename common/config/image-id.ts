import { isPlainObject } from '../plain-object';
/** The default cover every app carries, whatever its image table holds. */
export const PACKAGED_DEFAULT_COVER = 'assets/img/default-album.jpg';

/** The packaged image of an id in the image table, or the id itself when the table lacks it; null gives "". */
export function imageForId(table: unknown, id: string | null | undefined): string {
  if (id === null || id === undefined) return '';
  if (id !== '' && isPlainObject(table) && Object.hasOwn(table, id)) {
    const path = table[id];
    if (typeof path === 'string') return path;
  }
  return id;
}
