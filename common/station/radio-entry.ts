/*
 * Describes a radio tab's menu entry as one TypeBox schema, from the stream that is played down to
 * the place and look of the elements on the board. Small builders make the parts that recur, and
 * `RadioEntry` calls them with an element's name and its defaults. Those defaults are words that
 * go into the descriptions, so changing one here changes the documentation and not the screen. The
 * builders are constants called while the module loads, so they have to stand above the schemas
 * that use them.
 */
import { COMMON_ENTRY_KEYS, entryType } from './entry-common';
import {
  carriedRecord,
  choice,
  colour,
  displayFlag,
  looseInteger,
  looseNumber,
  nullableText,
  readAsInteger,
  record,
  replaced,
  text,
} from './kinds';
import { SET_FLAG_TYPES } from './schema-walk';
import { type Static, Type } from './typebox';

/**
 * A piece of a sentence, without capital or full stop, because its users put it in brackets: the
 * slide's `image` reads "The slide's picture (picture address, or image id when `isArchive` is
 * set)." `slide` reads it while the module loads, so it must be declared above that.
 */
const picture = 'picture address, or image id when `isArchive` is set';

/**
 * The argument finishes a sentence, so it starts in lower case and has no full stop:
 * `shown('volume slider')` gives "Shows the volume slider." The play button's `display` is not
 * built with this, since that flag is only carried and the sentence would be untrue of it.
 */
const shown = (element: string) => Type.Optional(displayFlag(`Shows the ${element}.`));

/**
 * `top` and `left` are optional separately, so a configuration may move an element along one axis
 * only. They are percentages of different lengths: on a screen of 400 by 800 pixels, `top` 10 is
 * 80 pixels down while `left` 10 is 40 pixels in. `defaults` is free text, not numbers, which is
 * how the slide show can pass a remark that only `top` is read.
 */
const position = (element: string, defaults: string) =>
  Type.Optional(
    record(
      {
        top: Type.Optional(looseNumber('Top edge, in percent of the screen height.')),
        left: Type.Optional(looseNumber('Left edge, in percent of the screen width.')),
      },
      `Where the ${element} stands (default ${defaults}).`,
    ),
  );

/** The stream record: what is played, and what the back-end service is told about it. */
export const StreamRecord = record(
  {
    url: Type.Optional(
      text('The stream\'s address with its scheme; "{urlBaseFull}" stands for the back-end.'),
    ),
    type: Type.Optional(
      text(
        '"shoutcast" or "icecast": played from the server\'s root and `mount_point` ("/;stream.mp3" added for Shoutcast); any other value ("radionomy"): `url` as it stands.',
      ),
    ),
    mount_point: Type.Optional(text('Path of the stream on a Shoutcast or Icecast server; may be empty.')),
    auto_start: Type.Optional(
      Type.Unsafe<boolean | number | string | null>({
        type: ['boolean', 'number', 'string', 'null'],
        description:
          'true, 1 or "1": the stream starts the first time the tab is shown, unless the app is disabled; any other value (the text "true" too) does not.',
      }),
    ),
    sid: Type.Optional(
      readAsInteger(
        'Shoutcast stream number for the now-playing statistics (1 when absent, 0 or not a number).',
      ),
    ),
    id: Type.Optional(text('Stream id, sent to the back-end service with the record.')),
    radionomy_id: Type.Optional(text('Radionomy id, sent to the back-end service with the record.')),
    cover_url: Type.Optional(text('Cover source, sent to the back-end service with the record.')),
    title_url: Type.Optional(text('Title source, sent to the back-end service with the record.')),
    alternatives: Type.Optional(
      Type.Array(
        record(
          {
            url: text(
              'Address of the other stream, with its scheme; a playlist or HLS address is read alike.',
            ),
            type: Type.Optional(
              text(
                'Its type, as `type` above ("shoutcast", "icecast": played from its root and `mount_point`).',
              ),
            ),
            mount_point: Type.Optional(text('Path of that stream on its Shoutcast or Icecast server.')),
            bitrate: Type.Optional(
              looseInteger(
                'Its bitrate in kbit/s: the lowest is played first on a metered or slow connection.',
              ),
            ),
          },
          'Another address of the same programme.',
        ),
        {
          description:
            'Other addresses of the same programme (a second server, other qualities), tried in turn when the stream does not start or stays broken off.',
        },
      ),
    ),
    bitrate: Type.Optional(looseInteger("Bitrate of `url` in kbit/s, weighed against the alternatives'.")),
    protocol: Type.Optional(replaced('Derived by the app from `url` (a configured value is replaced).')),
    streamUrl: Type.Optional(
      replaced('Derived by the app: the address played (a configured value is replaced).'),
    ),
    host: Type.Optional(replaced('Derived by the app from `url` (a configured value is replaced).')),
    hostname: Type.Optional(replaced('Derived by the app from `url` (a configured value is replaced).')),
    port: Type.Optional(replaced('Derived by the app from `url` (a configured value is replaced).')),
  },
  'The live stream.',
);

/**
 * Used twice by `button_play`, once for the stopped state and once for loading or playing, as two
 * independent records. `is_html` and `image` together choose the kind of button: with an `image`,
 * 0 or a text such as "abc" gives the picture, while 1 gives the drawn button even though an
 * `image` is present. `borderRadius` admits text because the value carries its unit. With
 * `Type.Unsafe` the compiler does not compare the type argument with the `type` list, so the two
 * have to be changed together.
 */
const face = (which: string) =>
  Type.Optional(
    record(
      {
        is_html: Type.Optional(
          readAsInteger(
            'Non-zero: a drawn button; 0 (or a text that holds no number) with an `image`: a picture button.',
          ),
        ),
        image: Type.Optional(text(`The button's picture (${picture}).`)),
        backgroundColor: Type.Optional(colour('Background of a drawn button (default black).')),
        foregroundColor: Type.Optional(colour('Icon colour of a drawn button (default white).')),
        borderWidth: Type.Optional(looseNumber('Border width in pixels (default 2).')),
        borderStyle: Type.Optional(text('CSS border style (default "solid").')),
        borderColor: Type.Optional(colour('Border colour (default white).')),
        borderRadius: Type.Optional(
          Type.Unsafe<number | string>({
            type: ['number', 'string'],
            description: 'Corner radius with its unit ("50%", the default; a bare number keeps the default).',
          }),
        ),
        width: Type.Optional(looseNumber('Width in pixels before scaling (default 80).')),
        height: Type.Optional(looseNumber('Height in pixels before scaling (default 80).')),
        border: Type.Optional(carriedRecord('Border settings (carried; read by no screen).')),
      },
      `The play button's face ${which}.`,
    ),
  );

/**
 * `name` goes into the descriptions of the flag, the position and the whole record, and
 * `inBrowser` finishes the last one; the SMS button leaves it out and so gets the information
 * alert. The default width of 27 fits the `left` defaults passed below: 3 + 27 = 30, 36 + 27 = 63
 * and 69 + 27 = 96, which leaves a gap of 6 percent between neighbours. A width above 33 would
 * make buttons at those defaults overlap. The share button is written out separately because it
 * has an `image` and no `value`.
 */
const actionButton = (
  name: string,
  value: string,
  defaults: string,
  inBrowser = 'shows the information alert',
) =>
  Type.Optional(
    record(
      {
        display: shown(`${name} button`),
        position: position(`${name} button`, defaults),
        width: Type.Optional(looseNumber('Width in percent of the screen width (default 27).')),
        value: Type.Optional(text(value)),
      },
      `The ${name} button (on a phone; in a browser it ${inBrowser}).`,
    ),
  );

/**
 * Both keys are optional, so an empty record is a valid slide. `conform` in the normaliser depends
 * on that: it replaces an element that is not an object with `{}` to keep the list's length, so a
 * picture, a stray text and another picture stay three slides with the middle one empty. A
 * required key here would break the promise of the type for such a slide.
 */
const slide = record(
  {
    image: Type.Optional(text(`The slide's picture (${picture}).`)),
    url: Type.Optional(
      nullableText('Address opened outside the app when the slide is tapped; empty or null: none.'),
    ),
  },
  'A slide.',
);

/** A radio tab: plays the station's stream with the title on air, on a board laid out in percent. */
export const RadioEntry = Type.Object(
  {
    ...COMMON_ENTRY_KEYS,
    type: entryType('radio', 'the radio screen (`RadioPage`)'),
    stream: Type.Optional(StreamRecord),
    background_image_url: Type.Optional(text(`Background picture, stretched over the screen (${picture}).`)),
    track: Type.Optional(
      record(
        {
          display: shown('title on air'),
          position: position('title', 'top 64, left 10'),
          width: Type.Optional(looseNumber('Width in percent of the screen width (default 80).')),
          fontSize: Type.Optional(looseNumber('Font size in pixels (default 16).')),
          fontWeight: Type.Optional(
            Type.Unsafe<number | string>({
              type: ['number', 'string'],
              description: 'CSS font weight (default "normal").',
            }),
          ),
          color: Type.Optional(colour('Text colour (default black).')),
          align: Type.Optional(choice(['left', 'center', 'right'], 'Alignment (default "center").')),
          defaultTrack: Type.Optional(text("Shown when no title is on air, typically the station's name.")),
          size: Type.Optional(looseNumber('Font size (carried; read by no screen).')),
          weight: Type.Optional(text('Font weight (carried; read by no screen).')),
        },
        'The title on air.',
      ),
    ),
    cover: Type.Optional(
      record(
        {
          display: shown('cover (a cover is looked up whenever the flag passes the set test, "0" included)'),
          position: position('cover', 'top 16, left 24'),
          dimension: Type.Optional(
            looseNumber('Side of the square cover in percent of 320 pixels (default 52).'),
          ),
          defaultImage: Type.Optional(
            text('Cover shown when no title is on air; empty: the back-end\'s "img/defaultAlbum.jpg".'),
          ),
        },
        'The cover of the title on air.',
      ),
    ),
    button_play: Type.Optional(
      record(
        {
          position: position('play button', 'top 76, left 5'),
          play: face('shown while stopped'),
          stop: face('shown while loading or playing'),
          display: Type.Optional(
            Type.Unsafe<boolean | number | string | null>({
              type: SET_FLAG_TYPES,
              description: 'Carried; the play button is always shown.',
            }),
          ),
        },
        'The play button.',
      ),
    ),
    volume: Type.Optional(
      record(
        {
          display: shown('volume slider'),
          position: position('volume slider', 'top 87, left 42'),
          width: Type.Optional(looseNumber('Width in percent of the screen width (default 48).')),
        },
        'The volume slider.',
      ),
    ),
    button_call: actionButton(
      'call',
      'The phone number to call.',
      'top 3, left 3',
      'opens "tel:" and the number',
    ),
    button_sms: actionButton('SMS', 'The phone number to write to.', 'top 3, left 36'),
    button_email: actionButton(
      'e-mail',
      'The e-mail address to write to.',
      'top 3, left 69',
      'opens "mailto:" and the address',
    ),
    button_share: Type.Optional(
      record(
        {
          display: shown('share button'),
          position: position('share button', 'top 76, left 62'),
          width: Type.Optional(looseNumber('Width of the labelled button in percent (default 34).')),
          image: Type.Optional(
            nullableText(`The button's picture (${picture}); empty or null: a labelled button.`),
          ),
        },
        'The share button (on a phone; in a browser it shows the information alert).',
      ),
    ),
    slider: Type.Optional(
      record(
        {
          display: shown('slide show (when `images` holds any)'),
          position: position('slide show', 'top 20; only `top` is read'),
          images: Type.Optional(Type.Array(slide, { description: 'The slides, in order.' })),
          duration: Type.Optional(looseInteger('Pause between slides in milliseconds.')),
          indicator: Type.Optional(
            Type.Unsafe<boolean | number | string | null>({
              type: ['boolean', 'number', 'string', 'null'],
              description: 'true or "true": a row of page dots; any other value: none.',
            }),
          ),
          loop: Type.Optional(
            Type.Unsafe<boolean | number | string>({
              type: ['boolean', 'number', 'string'],
              description: 'true, "true", 1 or "1": wraps from the last slide to the first.',
            }),
          ),
        },
        'A slide show of pictures that open an address.',
      ),
    ),
  },
  { description: 'A radio tab: plays the stream and shows the title on air on a free-form board.' },
);

/**
 * Optional keys become optional properties, so code reading `entry.track?.position?.top` has to
 * allow for absence at every step. Keys made with `Type.Unsafe` take the type argument written
 * there, so `indicator` is a boolean, number, string or null and needs a test before use.
 */
export type RadioEntry = Static<typeof RadioEntry>;
/**
 * Shares its name with the schema constant, which TypeScript permits because values and types are
 * named apart. `url` is optional on the stream itself but required in an element of
 * `alternatives`, since another address without an address would say nothing.
 */
export type StreamRecord = Static<typeof StreamRecord>;
