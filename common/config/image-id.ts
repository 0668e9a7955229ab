/** The default cover every app carries, whatever its image table holds. */
export const PACKAGED_DEFAULT_COVER = 'assets/img/default-album.jpg';

/** The packaged image of an id in the image table, or the id itself when the table lacks it; null gives "". */
export function imageForId(table: unknown, id: string | null | undefined): string {
  if (id === null || id === undefined) return '';
  if (id !== '' && typeof table === 'object' && table !== null && Object.hasOwn(table, id)) {
    const path = (table as Record<string, unknown>)[id];
    if (typeof path === 'string') return path;
  }
  return id;
}
