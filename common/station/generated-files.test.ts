// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { documentShapeFile, SHAPE_FILE } from './document-shape';
import { SCHEMA_FILE, stationSchemaDocument } from './schema-document';
import { REFERENCE_END, REFERENCE_START, withStationReference } from './station-reference';

// The expected texts are built afresh from the schema on each run and compared whole, so a hand
// edit of a written file fails here just as a schema change without a new run of the script does.
describe('files written from the station schema (run `npm run schema` when one fails)', () => {
  it('the JSON Schema file is what the schema writes', () => {
    expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(stationSchemaDocument());
  });

  it("the app's table of the document's shape is what the schema writes", () => {
    expect(readFileSync(SHAPE_FILE, 'utf8')).toBe(documentShapeFile());
  });

  it("the README's station reference is what the schema writes", () => {
    const readme = readFileSync('README.md', 'utf8');
    // Both markers are looked for first, so that a missing one fails as such and not as the error
    // `withStationReference` throws.
    expect(readme).toContain(REFERENCE_START);
    expect(readme).toContain(REFERENCE_END);
    // The README goes through the writer and must come back unchanged; text outside the markers is
    // its own, so only the part between them can differ.
    expect(readme).toBe(withStationReference(readme));
  });

  it('the reference names every tab type, every stream key, and what isArchive and isDisabled do', () => {
    const readme = readFileSync('README.md', 'utf8');
    // The types are spelled out here and not taken from the schema, so dropping one from the
    // schema fails this test.
    for (const type of [
      'radio',
      'rss',
      'facebook',
      'twitter',
      'youtube',
      'dailymotion',
      'soundcloud',
      'instagram',
      'contact',
      'map',
      'html',
    ])
      expect(readme).toContain(`### \`"${type}"\``);
    // The closing backtick and space make the whole key match: `stream.url` does not find a row
    // for a longer key that starts alike.
    const rowOf = (key: string) => readme.split('\n').find((line) => line.startsWith(`| \`${key}\` `));
    for (const key of ['url', 'type', 'mount_point', 'auto_start', 'sid'])
      expect(rowOf(`stream.${key}`)).toBeDefined();
    expect(rowOf('isArchive')).toContain('Set ("1", even "0"): the radio resolves its picture ids');
    expect(rowOf('isDisabled')).toContain('1: the app shows the disabled notice at start');
  });
});

describe('withStationReference', () => {
  it('replaces only what stands between the markers', () => {
    const readme = `before\n${REFERENCE_START}\nstale\n${REFERENCE_END}\nafter\n`;
    const written = withStationReference(readme);
    expect(written.startsWith(`before\n${REFERENCE_START}\n`)).toBe(true);
    expect(written.endsWith(`${REFERENCE_END}\nafter\n`)).toBe(true);
    expect(written).not.toContain('stale');
  });

  it('refuses a README without its markers', () => {
    expect(() => withStationReference('no markers')).toThrow('no station reference markers');
  });
});
