/*
 * Describes three kinds of menu entry as TypeBox schemas: contact channels, a map with markers,
 * and a free page holding markup or a web address. Each schema spreads the shared entry keys
 * before setting its own `type`, so that `type` would win over a shared key of the same name. The
 * static types at the end are derived from the schemas, so a key is added in one place.
 */
import { COMMON_ENTRY_KEYS, entryType } from './entry-common';
import { looseInteger, looseNumber, nullableText, record, text } from './kinds';
import { type Static, Type } from './typebox';

/**
 * Appends the same rule to the description: `channel('Fax number')` reads "Fax number; null or
 * empty: no row."
 */
const channel = (what: string) => Type.Optional(nullableText(`${what}; null or empty: no row.`));

export const ContactEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    type: entryType('contact', 'the contact page (`ContactPage`)'),
    title: Type.Optional(text('Heading at the top of the page.')),
    subtitle: Type.Optional(text('Smaller heading below it.')),
    description: Type.Optional(text('Paragraph below the headings.')),
    mail: channel('E-mail address'),
    phone: channel('Phone number, as written'),
    fax: channel('Fax number'),
    address: channel('Postal address, one text; opens the map'),
    siteurl: channel("The station's web site"),
    facebook: channel("The station's Facebook page address"),
    twitter: channel("The station's Twitter account address"),
    linkedin: channel("The station's LinkedIn page address"),
  },
  { description: "The station's contact channels, each a row that opens it." },
);

/**
 * Both coordinates are optional, so a place with only `lat` still fits the schema and a reader has
 * to allow for half a position.
 */
const point = record(
  {
    title: Type.Optional(text("The marker's title.")),
    lat: Type.Optional(looseNumber('Latitude in degrees.')),
    lng: Type.Optional(looseNumber('Longitude in degrees.')),
  },
  'A place at its own position.',
);

/**
 * Both lists may be present at once; the schema accepts that and leaves the precedence of
 * `addresses` to the reader.
 */
export const MapEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    type: entryType('map', 'the map page (`MapPage`)'),
    addresses: Type.Optional(
      Type.Array(text('A postal address.'), { description: 'Postal addresses to find and mark.' }),
    ),
    coordinates: Type.Optional(
      Type.Array(point, { description: 'Places to mark, used when `addresses` is absent.' }),
    ),
    map_type: Type.Optional(text('A Google Maps map type (default "ROADMAP").')),
    zoom: Type.Optional(looseInteger('Zoom level of the map (default 13).')),
  },
  { description: 'A map with a marker for each address or place.' },
);

/**
 * Nothing ties `url_or_html` to the key it selects: "html" without an `html` key still fits.
 */
export const HtmlEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    type: entryType('html', 'a free page: markup (`HtmlPage`) or a web page (`UrlPage`)'),
    url_or_html: Type.Optional(
      nullableText('"html": shows `html`; any other value or none: shows the page at `url`.'),
    ),
    html: Type.Optional(text('Markup shown as it stands (trusted, not sanitised), without a header bar.')),
    url: Type.Optional(text('Address of the web page shown in a frame, without a header bar.')),
  },
  { description: "A free page: the station's own markup, or a web page in a frame." },
);

export type ContactEntry = Static<typeof ContactEntry>;
export type MapEntry = Static<typeof MapEntry>;
export type HtmlEntry = Static<typeof HtmlEntry>;
