/*
 * Joins the four blocks into the schema of a whole `station.json`. Only `params` is required, and
 * the top level is not closed, so an unknown block there brings a warning, not an error.
 */
import { AppParams } from './app-params';
import { StationSettings } from './build-settings';
import { StationGlobals } from './page-globals';
import { StationSources } from './source-settings';
import { type Static, Type } from './typebox';

/** A station folder's `station.json`. */
export const StationFile = Type.Object(
  {
    $schema: Type.Optional(Type.String({ description: 'The schema an editor checks this file against.' })),
    params: AppParams,
    globals: Type.Optional(StationGlobals),
    settings: Type.Optional(StationSettings),
    sources: Type.Optional(StationSources),
  },
  { title: 'station.json', description: 'A station of the onair app builder.' },
);

export type StationFile = Static<typeof StationFile>;
