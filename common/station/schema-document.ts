import { StationFile } from './station-file';

/** Where the JSON Schema of `station.json` is kept, from the repository's root. */
export const SCHEMA_FILE = 'stations/station.schema.json';

/** The JSON Schema of `station.json` as an editor reads it: the station schema, with its dialect named. */
export function stationSchemaDocument(): string {
  const document = { $schema: 'http://json-schema.org/draft-07/schema#', ...StationFile };
  return `${JSON.stringify(document, null, 2)}\n`;
}
