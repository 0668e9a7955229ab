/*
 * Builds the TypeBox schemas of seven menu entries that draw on an outside feed or service, and
 * derives from each the static type of the same name. Each schema starts from the common entry
 * keys and sets its own `type`; five also spread in the shared list style block, and two of those
 * add the shared video query. Spreads apply in order, so a key written later replaces an earlier
 * one of the same name. The table and the union in menu-entry.ts take these schemas up, and the
 * table decides which one a given entry is checked against.
 */
import { COMMON_ENTRY_KEYS, entryType } from './entry-common';
import {
  choice,
  colour,
  looseInteger,
  looseNumber,
  nullableText,
  openChoice,
  record,
  text,
  textFlag,
} from './kinds';
import { type Static, Type } from './typebox';

/**
 * The weights are texts, and `choice` admits nothing else: "600" passes, while the number 600 or
 * the text "650" is a problem.
 */
const WEIGHTS = [
  'normal',
  'bold',
  'bolder',
  'lighter',
  '100',
  '200',
  '300',
  '400',
  '500',
  '600',
  '700',
  '800',
  '900',
];
/**
 * Used through `choice`, so another text is refused; the `position` keys below use `openChoice`,
 * where another text is only warned of.
 */
const ALIGNS = ['left', 'center', 'right', 'justify'];

/**
 * Gives a plain set of properties, not a schema, so it can be wrapped whole in `record` (the row
 * title) or spread among other keys (the author line, the description). The size, weight and
 * colour passed in reach only the description texts: with 16 the text reads "(default 16)", but no
 * default value enters the schema. Changing a number here therefore changes the documentation, not
 * what a row looks like.
 */
const textStyle = (part: string, size: number, weight: string, colourDefault: string) => ({
  size: Type.Optional(looseNumber(`Font size of the ${part} in pixels (default ${size}).`)),
  weight: Type.Optional(
    choice(
      WEIGHTS,
      `Font weight of the ${part} (default "${weight}").`,
      'a CSS font weight ("bold", "600", ...)',
    ),
  ),
  color: Type.Optional(colour(`Colour of the ${part} (default "${colourDefault}").`)),
  align: Type.Optional(choice(ALIGNS, `Alignment of the ${part} (default "left").`)),
});

/** The presentation of a list's rows and detail body; a key left out takes its default. */
export const LIST_STYLE_KEYS = {
  padding: Type.Optional(
    looseNumber('Inner spacing of rows and detail body, in percent of the width (default 2).'),
  ),
  separator_color: Type.Optional(colour('The line under each row (default "#CCCCCC").')),
  active_color: Type.Optional(colour('Carried; read by no screen (default "#D2D2D2").')),
  title: Type.Optional(record(textStyle('title', 16, 'bold', '#000000'), 'The row title.')),
  date_author: Type.Optional(
    record(
      {
        display: Type.Optional(textFlag('Shows the author-and-date line (default true).')),
        ...textStyle('author-and-date line', 12, 'normal', '#999999'),
        position: Type.Optional(
          openChoice(
            ['top', 'after_title', 'bottom'],
            'Where the line stands in the row (default "top").',
            'the line is not shown',
          ),
        ),
      },
      'The author-and-date line.',
    ),
  ),
  description: Type.Optional(
    record(
      {
        display: Type.Optional(textFlag('Shows the short description in the row (default true).')),
        ...textStyle('description', 14, 'normal', '#000000'),
        number_chars: Type.Optional(
          looseInteger('Length of the short description in characters (default 140).'),
        ),
        position: Type.Optional(
          openChoice(
            ['left', 'right', 'full'],
            'Beside the image on that side, or across the row (default "right").',
            'read as "right"',
          ),
        ),
        width: Type.Optional(looseNumber('Width of a description at a side, in percent (default 48).')),
      },
      'The short description.',
    ),
  ),
  image: Type.Optional(
    record(
      {
        display: Type.Optional(textFlag("Shows the item's image in the row (default true).")),
        width: Type.Optional(looseNumber('Width of an image at a side, in percent (default 48).')),
        position: Type.Optional(
          openChoice(
            ['left', 'right', 'full_before_description', 'full_after_description'],
            'Where the image stands in the row (default "left").',
            'the row shows no image',
          ),
        ),
      },
      "The item's image.",
    ),
  ),
};

/**
 * The service name only fills in the descriptions; the keys and their kinds are the same for each
 * caller. All four are strict texts, so a numeric `user_id` is a problem here, unlike in the
 * SoundCloud entry.
 */
const videoQuery = (service: string) => ({
  user_id: Type.Optional(
    text(`The ${service} user or channel whose videos are listed (read by the back-end).`),
  ),
  channel_name: Type.Optional(
    text(`A ${service} channel name, when \`user_id\` is absent (read by the back-end).`),
  ),
  search_term: Type.Optional(text('Lists the videos found for this text (read by the back-end).')),
  order: Type.Optional(text('Order of the videos, as the service names it (read by the back-end).')),
});

/**
 * `title` and `description` are style records in this entry, whereas a contact entry holds plain
 * texts under the same names. A feed without `url` still passes, since the key is optional.
 */
export const FeedEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    ...LIST_STYLE_KEYS,
    type: entryType('rss', 'the feed list (`FeedPage`)'),
    url: Type.Optional(text("The feed's address (RSS or Atom), read through the back-end service.")),
  },
  { description: 'An RSS or Atom feed: a list of articles, each opening its full text.' },
);

/**
 * Has the same keys as the feed entry; only the `type` and the meaning of `url` differ.
 */
export const FacebookEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    ...LIST_STYLE_KEYS,
    type: entryType('facebook', 'the Facebook list (`FacebookPage`)'),
    url: Type.Optional(text('The Facebook page to list (read by the back-end service).')),
  },
  { description: "A Facebook page's posts." },
);

/**
 * The description states another row layout than the defaults named in the shared style keys. Both
 * are only texts, so the schema itself treats this entry's style like that of the other lists.
 */
export const TwitterEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    ...LIST_STYLE_KEYS,
    type: entryType('twitter', 'the Twitter list (`TwitterPage`)'),
    url: Type.Optional(text('The Twitter account (its user name) to list (read by the back-end service).')),
  },
  {
    description: "A Twitter account's tweets; by default the text spans the row and the picture follows it.",
  },
);

/**
 * `nextPageToken` is named although the app writes it, so that a document carrying it is checked
 * as a text or null instead of counting as an unknown key.
 */
export const YoutubeEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    ...LIST_STYLE_KEYS,
    type: entryType('youtube', 'the YouTube list (`YoutubePage`)'),
    ...videoQuery('YouTube'),
    playlist_name: Type.Optional(text("Lists this playlist's videos (read by the back-end).")),
    nextPageToken: Type.Optional(nullableText('Written by the app: the token of the next page.')),
  },
  {
    description:
      'YouTube videos, page by page, each played in the embedded player; it may carry the list style block, but its rows always take the defaults.',
  },
);

export const DailymotionEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    ...LIST_STYLE_KEYS,
    type: entryType('dailymotion', 'the Dailymotion list (`DailymotionPage`)'),
    ...videoQuery('Dailymotion'),
  },
  { description: "Dailymotion videos, each played in Dailymotion's embedded player." },
);

/**
 * Leaves out the list style block, since tracks show as cards. `user_id` may be 1234 or "1234",
 * and with no pattern any text passes; `Type.Unsafe` gives the matching static type by hand, so
 * the two must be changed together.
 */
export const SoundcloudEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    type: entryType('soundcloud', 'the SoundCloud list (`SoundcloudPage`)'),
    user_id: Type.Optional(
      Type.Unsafe<string | number>({
        type: ['string', 'number'],
        description: 'The SoundCloud user whose latest tracks are listed.',
      }),
    ),
  },
  { description: "A SoundCloud user's latest tracks as cards; playing one stops the radio." },
);

/**
 * An empty token passes as well as an absent one, because both mean that no account is linked.
 */
export const InstagramEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    type: entryType('instagram', 'the Instagram profile (`InstagramPage`)'),
    access_token: Type.Optional(
      text("The account's Instagram API token; absent or empty: no account linked."),
    ),
  },
  { description: 'An Instagram account: its profile header and a grid of its media.' },
);

/**
 * Types and values have separate namespaces in TypeScript, so each type can share its schema's
 * name. Being derived, it follows any change to the schema, and it can be exported without
 * bringing the schema along.
 */
export type FeedEntry = Static<typeof FeedEntry>;
export type FacebookEntry = Static<typeof FacebookEntry>;
export type TwitterEntry = Static<typeof TwitterEntry>;
export type YoutubeEntry = Static<typeof YoutubeEntry>;
export type DailymotionEntry = Static<typeof DailymotionEntry>;
export type SoundcloudEntry = Static<typeof SoundcloudEntry>;
export type InstagramEntry = Static<typeof InstagramEntry>;
