// Writes, from the station schema, the JSON Schema of station.json, the app's table of the
// document's shape and the README's station reference.
import { readFile, writeFile } from 'node:fs/promises';
import { documentShapeFile, SHAPE_FILE } from '../common/station/document-shape';
import { SCHEMA_FILE, stationSchemaDocument } from '../common/station/schema-document';
import { withStationReference } from '../common/station/station-reference';

await writeFile(SCHEMA_FILE, stationSchemaDocument());
await writeFile(SHAPE_FILE, documentShapeFile());
await writeFile('README.md', withStationReference(await readFile('README.md', 'utf8')));
console.log(`Wrote ${SCHEMA_FILE}, ${SHAPE_FILE} and the station reference of README.md`);
