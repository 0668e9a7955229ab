import type { ListStyle } from './list-style';

/** What one row shows, taken from an item by its screen. */
export interface RowContent {
  title?: unknown;
  author?: unknown;
  pubDate?: unknown;
  shortDescription?: unknown;
  /** Address of the row's picture, if the item has one. */
  image?: unknown;
}

/** One part of a row, top to bottom. */
export type RowPart =
  | { kind: 'date_author' }
  | { kind: 'title' }
  | { kind: 'image'; place: 'left' | 'right' | 'full' }
  | { kind: 'description'; place: 'left' | 'right' | 'full' }
  | { kind: 'clear' };

/** The parts of a row in the order they stand; `withTitle` is off on the Twitter screen. */
export function rowParts(content: RowContent, style: ListStyle, withTitle = true): RowPart[] {
  const parts: RowPart[] = [];
  const dateAt = (position: string) => {
    if (style.date_author.display && style.date_author.position === position)
      parts.push({ kind: 'date_author' });
  };
  const hasImage = typeof content.image === 'string' && content.image !== '' && style.image.display;
  const imageAt = style.image.position;
  const sideImage = hasImage && (imageAt === 'left' || imageAt === 'right');
  const description = style.description;

  dateAt('top');
  if (withTitle) parts.push({ kind: 'title' });
  dateAt('after_title');
  if (sideImage) parts.push({ kind: 'image', place: imageAt as 'left' | 'right' });
  if (sideImage && description.display && description.position === 'full') parts.push({ kind: 'clear' });
  if (hasImage && imageAt === 'full_before_description') parts.push({ kind: 'image', place: 'full' });
  if (description.display) {
    // Beside a picture the description keeps its share of the row; without one it takes the row.
    const place =
      description.position === 'full' || !sideImage
        ? 'full'
        : description.position === 'left'
          ? 'left'
          : 'right';
    parts.push({ kind: 'description', place });
  }
  if (hasImage && imageAt === 'full_after_description') parts.push({ kind: 'image', place: 'full' });
  parts.push({ kind: 'clear' });
  dateAt('bottom');
  return parts;
}

/** The author-and-date line: "author – date", or the date alone when there is no author. */
export function authorDateText(author: unknown, pubDate: unknown): string {
  const name = typeof author === 'string' ? author : '';
  const date =
    typeof pubDate === 'string' ? pubDate : pubDate === undefined || pubDate === null ? '' : String(pubDate);
  return name !== '' ? `${name} – ${date}` : date;
}
