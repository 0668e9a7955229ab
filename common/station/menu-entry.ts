import { isKeyOf } from '../one-of';
import { COMMON_ENTRY_KEYS } from './entry-common';
import {
  DailymotionEntry,
  FacebookEntry,
  FeedEntry,
  InstagramEntry,
  SoundcloudEntry,
  TwitterEntry,
  YoutubeEntry,
} from './list-entries';
import { ContactEntry, HtmlEntry, MapEntry } from './page-entries';
import { RadioEntry } from './radio-entry';
import { type Static, type TSchema, Type } from './typebox';

/** The schema of each menu `type` the app knows. */
export const ENTRY_SCHEMAS = {
  radio: RadioEntry,
  rss: FeedEntry,
  facebook: FacebookEntry,
  twitter: TwitterEntry,
  youtube: YoutubeEntry,
  dailymotion: DailymotionEntry,
  soundcloud: SoundcloudEntry,
  instagram: InstagramEntry,
  contact: ContactEntry,
  map: MapEntry,
  html: HtmlEntry,
};

export type EntryType = keyof typeof ENTRY_SCHEMAS;
export const ENTRY_TYPES = Object.keys(ENTRY_SCHEMAS) as EntryType[];

/** An entry of a type the app does not know (or without one): its tab shows an empty screen. */
export const OtherEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    type: Type.Optional(
      Type.Unsafe<string>({
        type: 'string',
        not: { enum: ENTRY_TYPES },
        description: 'A type the app does not know: the tab shows its title and icon over an empty screen.',
      }),
    ),
  },
  { description: 'An entry of another type: its tab keeps its place, with an empty screen.' },
);

/** One tab of the app, by its `type`. */
export const MenuEntry = Type.Union(
  [
    RadioEntry,
    FeedEntry,
    FacebookEntry,
    TwitterEntry,
    YoutubeEntry,
    DailymotionEntry,
    SoundcloudEntry,
    InstagramEntry,
    ContactEntry,
    MapEntry,
    HtmlEntry,
    OtherEntry,
  ],
  {
    description: 'A tab of the app; its `type` chooses the screen and the keys it reads.',
  },
);

export type OtherEntry = Static<typeof OtherEntry>;
/** Any menu entry; narrow it with `entryOfType` (a test of `type` alone also admits `OtherEntry`). */
export type MenuEntry = Static<typeof MenuEntry>;
export type EntryOfType<T extends EntryType> = Static<(typeof ENTRY_SCHEMAS)[T]>;

/** The schema an entry is checked against: that of its `type`, else that of other entries. */
export function entrySchema(type: unknown): TSchema {
  return typeof type === 'string' && isKeyOf(ENTRY_SCHEMAS, type) ? ENTRY_SCHEMAS[type] : OtherEntry;
}
