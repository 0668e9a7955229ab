/*
 * Provides the schema parts that menu entries share: a map of common keys and a maker for the
 * literal `type` that tells one kind of entry from another. All the common keys are optional, so
 * the schema does not refuse an entry without a name; checkStation warns of it instead.
 */
import { colour, looseInteger, nullableText, record, text } from './kinds';
import { Type } from './typebox';

/**
 * A fragment without a full stop, made to be set in brackets: the icon number's description
 * becomes "Icon number (carried; read by no screen)."
 */
const carried = 'carried; read by no screen';

/**
 * Type.Unsafe takes its TypeScript type on trust, so the type argument and the JSON `type` list
 * have to be changed together. Null is listed besides Optional because a key that is present with
 * null differs from an absent one.
 */
const admob = record(
  {
    display: Type.Optional(
      Type.Unsafe<boolean | string | null>({
        type: ['boolean', 'string', 'null'],
        description: `Advertising shown (${carried}).`,
      }),
    ),
    position: Type.Optional(
      Type.Unsafe<number | string | null>({
        type: ['number', 'string', 'null'],
        description: `Where the advertising stands (${carried}).`,
      }),
    ),
    ios_publisher_id: Type.Optional(nullableText(`Advertising publisher on iOS (${carried}).`)),
    android_publisher_id: Type.Optional(nullableText(`Advertising publisher on Android (${carried}).`)),
  },
  `Advertising settings (${carried}).`,
);

/** The keys every menu entry may hold, whatever its `type`. */
export const COMMON_ENTRY_KEYS = {
  name: Type.Optional(
    text('Tab title or More-list row title; also the header title of the list, contact and map screens.'),
  ),
  is_locked: Type.Optional(
    Type.Unsafe<boolean | string>({ type: ['boolean', 'string'], description: `Locked entry (${carried}).` }),
  ),
  position: Type.Optional(
    looseInteger(`Order number (${carried}: the order of the list decides the order of the tabs).`),
  ),
  background_color: Type.Optional(colour('Background of the radio screen; background of list rows.')),
  tab_icon_id: Type.Optional(looseInteger(`Icon number (${carried}).`)),
  tab_icon_font: Type.Optional(
    text('Tab or row icon: "fa-" and a Font Awesome 4 icon name ("fa-music"); none when absent.'),
  ),
  iconCls: Type.Optional(text(`Icon mask name in \`tabIconsCss\` (${carried}).`)),
  iconUrl: Type.Optional(text(`Icon image address (${carried}).`)),
  admob: Type.Optional(admob),
};

/** The `type` of an entry of one kind. */
export const entryType = <T extends string>(type: T, screen: string) =>
  Type.Literal(type, { description: `"${type}": the tab opens ${screen}.` });
