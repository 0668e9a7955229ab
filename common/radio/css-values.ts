/**
 * Checks on the style values a station's radio entry gives (colours, weights, keywords), so that
 * the start page writes and the app sets only a value that is one value of its property: a text
 * such as `#fff;background-image:url(...)` never becomes a declaration of its own.
 */

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAMED = /^[a-z]{3,32}$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[-+0-9.%\s,/a-z]*\)$/i;
const WEIGHT_WORDS = new Set(['normal', 'bold', 'bolder', 'lighter']);
const LENGTH = /^\+?\d+(?:\.\d+)?(?:px|%|em|rem|vw|vh|vmin|vmax)?$/i;

/** A CSS colour written as `#rgb`, `#rrggbb` (with or without alpha), a colour name or `rgb()`/`hsl()`; else `fallback`. */
export function cssColour(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const colour = value.trim();
  return HEX.test(colour) || NAMED.test(colour) || FUNCTIONAL.test(colour) ? colour : fallback;
}

/** A CSS font weight: a keyword, or a number from 1 to 1000 (given as a number or a text); else `fallback`. */
export function cssFontWeight(value: unknown, fallback: string): string {
  if (typeof value === 'string' && WEIGHT_WORDS.has(value.trim().toLowerCase()))
    return value.trim().toLowerCase();
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(?:\.\d+)?$/.test(text)) return fallback;
  const weight = Number(text);
  return weight >= 1 && weight <= 1000 ? text : fallback;
}

/** One of the keywords `allowed` (any case), else `fallback`. */
export function cssKeyword<K extends string>(value: unknown, allowed: readonly K[], fallback: K): K {
  const word = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return allowed.find((keyword) => keyword === word) ?? fallback;
}

/** One to four lengths (`12px`, `50%`, `1em 2em`), as a corner radius takes them; else `fallback`. */
export function cssLengths(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const parts = value.trim().split(/\s+/);
  return parts.length <= 4 && parts.every((part) => LENGTH.test(part)) ? parts.join(' ') : fallback;
}

export const TEXT_ALIGNS = ['left', 'center', 'right', 'justify', 'start', 'end'] as const;
export const BORDER_STYLES = [
  'none',
  'hidden',
  'dotted',
  'dashed',
  'solid',
  'double',
  'groove',
  'ridge',
  'inset',
  'outset',
] as const;
