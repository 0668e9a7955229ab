import type { SchemaNode } from './schema-fields';

/** How the editor draws a field of the station's schema. */
export type FieldKind =
  'picture' | 'address' | 'colour' | 'flag' | 'number' | 'choice' | 'text' | 'group' | 'list' | 'other';

/** Keys that name a picture: an image id of `img/` or an address (the builder's own list). */
export const PICTURE_KEYS = new Set(['image', 'background_image_url', 'defaultImage']);
/** Keys that hold a web address the app or the back-end reads. */
const ADDRESS_KEYS = new Set(['url', 'siteurl', 'streamUrl', 'cover_url', 'title_url', 'iconUrl']);
/** An image id, as opposed to an address (which holds "/", ":" or "."). */
export const IMAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const typesOf = (node: SchemaNode): string[] =>
  Array.isArray(node.type) ? node.type : node.type ? [node.type] : [];

/** The control of a field, by its key and its schema node; `entryType` tells addresses from account names. */
export function fieldKind(key: string, node: SchemaNode, entryType?: string): FieldKind {
  const types = typesOf(node);
  if (node.properties) return 'group';
  if (types.includes('array')) return node.items?.properties ? 'list' : 'other';
  if (node.enum) return 'choice';
  if (node.format === 'color-hex') return 'colour';
  if (PICTURE_KEYS.has(key) && types.includes('string')) return 'picture';
  // A Twitter tab's `url` is its account's name.
  if (ADDRESS_KEYS.has(key) && types.includes('string') && entryType !== 'twitter') return 'address';
  if (types.includes('boolean') || /^a flag/.test(node.title ?? '')) return 'flag';
  if (types.includes('number') || types.includes('integer')) return 'number';
  if (types.includes('string')) return 'text';
  return 'other';
}

const SERVICE = 'http://service.invalid/';

/**
 * Why a text is no address the app can read: none for an empty one, a web address, one under the
 * service (`{urlBaseFull}...`) or a relative one (a feed file of the service).
 */
export function addressProblem(value: string): 'notAddress' | 'notWebAddress' | undefined {
  const text = value.trim();
  if (text === '') return undefined;
  if (/\s/.test(text)) return 'notAddress';
  let resolved: URL;
  try {
    resolved = new URL(text.replace(/^\{urlBaseFull\}/, SERVICE), SERVICE);
  } catch {
    return 'notAddress';
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return 'notWebAddress';
  return undefined;
}

/** A flag as the app reads it: off when false, 0, "0", "false", "" or null. */
export function flagIsOn(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    value === '0' ||
    value === 'false'
  );
}

/** A flag written in the form the field already has: texts stay texts ("1"/"0", "true"/"false"). */
export function writtenFlag(on: boolean, before: unknown, node: SchemaNode): unknown {
  if (typeof before === 'string') return /^(true|false)$/.test(before) ? String(on) : on ? '1' : '0';
  if (typeof before === 'number') return on ? 1 : 0;
  return typesOf(node).includes('boolean') ? on : on ? '1' : '0';
}

/** A number typed into a field, written in the form the field already has; "" clears it. */
export function writtenNumber(text: string, before: unknown): unknown {
  if (text.trim() === '') return undefined;
  if (typeof before === 'string') return text.trim();
  const number = Number(text);
  return Number.isFinite(number) ? number : text.trim();
}

/** A fresh picture id of the builder's form: 13 lowercase hexadecimal digits. */
export function newPictureId(random: () => number = Math.random): string {
  return Array.from({ length: 13 }, () => Math.floor(random() * 16).toString(16)).join('');
}

/** The id an upload into a picture field goes under: the id it holds, else the fixed one its key names, else a new one. */
export function uploadId(key: string, value: unknown): string {
  if (typeof value === 'string' && IMAGE_ID.test(value)) return value;
  return key === 'defaultImage' ? 'defaultImage' : newPictureId();
}
