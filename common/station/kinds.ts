import { SET_FLAG_TYPES } from './schema-walk';
import { type TProperties, Type } from './typebox';

/**
 * The value forms of a station's documents. The builder writes most numbers as texts ("90") and
 * many flags as "true"/"false", so each form admits those loose spellings; a form's `title` names
 * it in editors, in problem messages and in the README's reference.
 */

/** A number, or a text holding a decimal number ("90", "-2.5"); the empty text counts as 0. */
const NUMBER_TEXT = '^(-?[0-9]+(\\.[0-9]+)?)?$';
/** A whole number, or a text holding one; the empty text counts as 0. */
const INTEGER_TEXT = '^(-?[0-9]+)?$';
/** A web address the app may call: http or https. */
export const WEB_ADDRESS = '^[Hh][Tt][Tt][Pp][Ss]?://';

export const text = (description: string) => Type.String({ description });

export const colour = (description: string) =>
  Type.String({ title: 'a colour "#rrggbb"', format: 'color-hex', description });

export const looseNumber = (description: string) =>
  Type.Unsafe<number | string>({
    type: ['number', 'string'],
    pattern: NUMBER_TEXT,
    title: 'a number, or a text holding one',
    description,
  });

export const looseInteger = (description: string) =>
  Type.Unsafe<number | string>({
    type: ['integer', 'string'],
    pattern: INTEGER_TEXT,
    title: 'a whole number, or a text holding one',
    description,
  });

/**
 * A number or any text, read as a decimal integer where the app reads it: a text that holds none
 * has its own meaning (stream 1, a picture face), which the builder warns of.
 */
export const readAsInteger = (description: string) =>
  Type.Unsafe<number | string>({
    type: ['number', 'string'],
    title: 'a whole number, or a text read as one',
    description,
  });

/** A flag the app reads as true or "true" (on) and false or "false" (off). */
export const textFlag = (description: string) =>
  Type.Unsafe<boolean | string>({
    type: ['boolean', 'string'],
    enum: [true, false, 'true', 'false'],
    title: 'true or false, or their texts',
    description,
  });

/** The title of a set-test flag, by which the builder tells it to warn of "false" and "0" (both count as set). */
export const SET_FLAG_TITLE = 'a flag: off when false, 0, "" or null';
/** The title of an element's display flag, by which the builder tells it to warn of "false" (shown). */
export const DISPLAY_FLAG_TITLE = 'a flag: hidden when false, 0, "0", "" or null';

export const setFlag = (description: string) =>
  Type.Unsafe<boolean | number | string | null>({ type: SET_FLAG_TYPES, title: SET_FLAG_TITLE, description });

/** An element's display flag: hidden for false, 0, "0", "", null or absent; shown otherwise. */
export const displayFlag = (description: string) =>
  Type.Unsafe<boolean | number | string | null>({
    type: SET_FLAG_TYPES,
    title: DISPLAY_FLAG_TITLE,
    description,
  });

/** A text among fixed values; typed as any text, since a stored document may hold another. */
export const choice = (values: readonly string[], description: string, title?: string) =>
  Type.Unsafe<string>({ type: 'string', enum: [...values], description, ...(title ? { title } : {}) });

/**
 * A text with known values where any other text has a meaning of its own (`otherwise`): offered to
 * editors, and warned of by the builder, not refused.
 */
export const openChoice = (values: readonly string[], description: string, otherwise: string) =>
  Type.Unsafe<string>({
    type: 'string',
    title: `${values.map((value) => JSON.stringify(value)).join(', ')} or another text`,
    examples: [...values],
    $comment: otherwise,
    description: `${description} Another text: ${otherwise}.`,
  });

/** A value the app replaces by its own (derived) one: any text, number or null is carried. */
export const replaced = (description: string) =>
  Type.Unsafe<string | number | null>({ type: ['string', 'number', 'null'], description });

/** A record that no screen reads, carried whatever keys it holds. */
export const carriedRecord = (description: string) =>
  Type.Unsafe<Record<string, unknown>>({ type: 'object', description });

/** A value that may also be null. */
export const nullableText = (description: string) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], title: 'a text, or null', description });

/** A record of named values; keys it does not name are allowed (warned about by the builder). */
export const record = <P extends TProperties>(properties: P, description: string) =>
  Type.Object(properties, { description });
