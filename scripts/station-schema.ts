// Writes the JSON Schema of station.json and the README's station reference from the station schema.
import { readFile, writeFile } from 'node:fs/promises';
import { SCHEMA_FILE, stationSchemaDocument } from '../common/station/schema-document';
import { withStationReference } from '../common/station/station-reference';

await writeFile(SCHEMA_FILE, stationSchemaDocument());
await writeFile('README.md', withStationReference(await readFile('README.md', 'utf8')));
console.log(`Wrote ${SCHEMA_FILE} and the station reference of README.md`);
