/*
 * Describes the globals a station may set beside its configuration and derives the TypeScript
 * types from that description. Each global is optional, so an empty object passes, but the object
 * is closed: a misspelt name is an error, and `schema-problems.ts` lists the known names from
 * these same properties.
 */
import type { AppParams } from './app-params';
import { looseNumber, setFlag, text, WEB_ADDRESS } from './kinds';
import { type Static, Type } from './typebox';

/** The page globals a station sets beside its configuration document. */
export const StationGlobals = Type.Object(
  {
    isArchive: Type.Optional(
      setFlag(
        'Set ("1", even "0"): the radio resolves its picture ids through the packaged images, and the measurement partner\'s radio sends its measurement.',
      ),
    ),
    isDisabled: Type.Optional(
      looseNumber(
        '1: the app shows the disabled notice at start; anything but 0 (or "0", or "") keeps the radio from starting by itself.',
      ),
    ),
    urlSite: Type.Optional(
      text("The station's web site, attached to the share message; empty: the store address."),
    ),
    customersApplicationId: Type.Optional(
      Type.Unsafe<number | string>({
        type: ['integer', 'string'],
        description: "The app's number on the back-end service, in the path of the configuration request.",
      }),
    ),
    localPath: Type.Optional(text('"./" (carried; read by no screen).')),
    urlBaseFull: Type.Optional(
      Type.String({
        pattern: WEB_ADDRESS,
        title: 'an http or https address',
        description:
          'Address of the back-end service, ending in "/"; absent: the stand-in\'s own (or `--url-base`).',
      }),
    ),
  },
  { additionalProperties: false, description: 'Page globals written into the start page beside `params`.' },
);

/**
 * Derived from the schema, so a global added there reaches this type, the README table and the
 * error message's list of names without a second edit.
 */
export type StationGlobals = Static<typeof StationGlobals>;

/** Every value the start page defines for the app, read by name when needed. */
export type PageGlobals = StationGlobals & {
  /**
   * Not a key of `StationGlobals`: in `station.json` it is a block of its own, and under `globals`
   * it would be refused as unknown.
   */
  params?: AppParams;
  /** Image id to packaged image path. */
  encodedImages?: Record<string, string>;
};
