import { isPlainObject } from '../../../common/plain-object';
/** Plain text made safe inside markup. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' }[c]};`,
  );
}

/** Plain text of an outside service as markup: escaped, each line break a "<br>". */
export function textToMarkup(text: unknown): string {
  return typeof text === 'string' ? escapeHtml(text).replace(/\r?\n/g, '<br>') : '';
}

/** A date written for people ("23 Dec 2026, 05:58"); an unreadable date gives the empty text. */
export function formatDate(value: unknown, locale: string, timeZone: string): string {
  const date =
    value instanceof Date
      ? value
      : typeof value === 'number'
        ? new Date(value)
        : typeof value === 'string'
          ? new Date(value)
          : undefined;
  if (!date || Number.isNaN(date.getTime())) return '';
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short', timeZone }).format(
      date,
    );
  } catch {
    return new Intl.DateTimeFormat('en-GB', {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone: 'UTC',
    }).format(date);
  }
}

/** A text field of an outside record, else the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A record field of an outside record, else an empty record. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? value : {};
}

/** A list field of an outside record, else an empty list. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A user or page name that stays one path segment: letters, digits, "_", "." and "-", never "..". */
export function isPlainName(name: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$/.test(name) && !name.includes('..');
}
