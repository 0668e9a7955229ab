import { validColour } from '../../../../common/colour';
import { numericValue } from '../../../../common/config/values';
import { isPlainObject } from '../../../../common/plain-object';

/** A list style block with every value read and checked: what the row and detail body are drawn from. */
export interface ListStyle {
  padding: number;
  background_color: string;
  separator_color: string;
  title: TextStyle;
  date_author: TextStyle & { display: boolean; position: string };
  description: TextStyle & { display: boolean; number_chars: number; position: string; width: number };
  image: { display: boolean; width: number; position: string };
}

export interface TextStyle {
  size: number;
  weight: string;
  color: string;
  align: string;
}

/** The block of an entry that sets nothing. */
export const LIST_STYLE_DEFAULTS: ListStyle = {
  padding: 2,
  background_color: '#FFFFFF',
  separator_color: '#CCCCCC',
  title: { size: 16, weight: 'bold', color: '#000000', align: 'left' },
  date_author: {
    display: true,
    size: 12,
    weight: 'normal',
    color: '#999999',
    align: 'left',
    position: 'top',
  },
  description: {
    display: true,
    size: 14,
    weight: 'normal',
    number_chars: 140,
    color: '#000000',
    position: 'right',
    width: 48,
    align: 'left',
  },
  image: { display: true, width: 48, position: 'left' },
};

/** The Twitter screen's defaults: the text across the row and the picture below it. */
export const TWITTER_STYLE_DEFAULTS: ListStyle = {
  ...LIST_STYLE_DEFAULTS,
  description: { ...LIST_STYLE_DEFAULTS.description, position: 'full', width: 100 },
  image: { ...LIST_STYLE_DEFAULTS.image, position: 'full_after_description' },
};

/** A flag as the builder writes it: true or "true" is on, false or "false" off, anything else the fallback. */
export function readFlag(value: unknown, fallback: boolean): boolean {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return fallback;
}

/** A number or a text holding a decimal number; anything else (or a negative) gives the fallback. */
export function readNumber(value: unknown, fallback: number): number {
  if (value === '' || value === null || value === undefined) return fallback;
  const number = numericValue(value);
  return number !== undefined && Number.isFinite(number) && number >= 0 ? number : fallback;
}

const WEIGHTS = /^(normal|bold|bolder|lighter|[1-9]00)$/;
const ALIGNS = ['left', 'center', 'right', 'justify'];

function readWeight(value: unknown, fallback: string): string {
  return typeof value === 'string' && WEIGHTS.test(value) ? value : fallback;
}

function readAlign(value: unknown, fallback: string): string {
  return typeof value === 'string' && ALIGNS.includes(value) ? value : fallback;
}

// A position outside its values is kept as it stands: the row then shows no such part.
function readPosition(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function group(entry: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = entry[key];
  return isPlainObject(value) ? value : {};
}

function readText(values: Record<string, unknown>, fallback: TextStyle): TextStyle {
  return {
    size: readNumber(values.size, fallback.size),
    weight: readWeight(values.weight, fallback.weight),
    color: validColour(values.color) ?? fallback.color,
    align: readAlign(values.align, fallback.align),
  };
}

/** Reads the style block of a menu entry; a missing or unusable value takes the default. */
export function readListStyle(entry: unknown, defaults: ListStyle = LIST_STYLE_DEFAULTS): ListStyle {
  const values = isPlainObject(entry) ? entry : {};
  const dateAuthor = group(values, 'date_author');
  const description = group(values, 'description');
  const image = group(values, 'image');
  return {
    padding: readNumber(values.padding, defaults.padding),
    background_color: validColour(values.background_color) ?? defaults.background_color,
    separator_color: validColour(values.separator_color) ?? defaults.separator_color,
    title: readText(group(values, 'title'), defaults.title),
    date_author: {
      ...readText(dateAuthor, defaults.date_author),
      display: readFlag(dateAuthor.display, defaults.date_author.display),
      position: readPosition(dateAuthor.position, defaults.date_author.position),
    },
    description: {
      ...readText(description, defaults.description),
      display: readFlag(description.display, defaults.description.display),
      number_chars: readNumber(description.number_chars, defaults.description.number_chars),
      position: readPosition(description.position, defaults.description.position),
      width: readNumber(description.width, defaults.description.width),
    },
    image: {
      display: readFlag(image.display, defaults.image.display),
      width: readNumber(image.width, defaults.image.width),
      position: readPosition(image.position, defaults.image.position),
    },
  };
}

/** The CSS of a text part of the block. */
export function textCss(style: TextStyle): Record<string, string> {
  return {
    'font-size': `${style.size}px`,
    'font-weight': style.weight,
    color: style.color,
    'text-align': style.align,
  };
}

/** Inner spacing and ground of a row or a detail body. */
export function bodyCss(style: ListStyle, withBackground = true): Record<string, string> {
  const css: Record<string, string> = { padding: `${style.padding}%` };
  if (withBackground) css['background-color'] = style.background_color;
  return css;
}
