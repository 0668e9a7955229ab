// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadStation, readStation } from './station';

/**
 * Has no stream, so it serves cases that are refused or whose warnings loadStation drops; tests
 * that compare the whole warnings list use RADIO, or give the entry a stream of their own.
 */
const MENU = [{ name: 'Radio', type: 'radio' }];
const RADIO = [{ name: 'Radio', type: 'radio', stream: { url: 'http://radio.example/' } }];
const CODE = '0b6f3c2e-5d4a-4e1f-8a7b-9c0d1e2f3a4b';

/**
 * Writes a new temporary station folder and gives its path. An undefined text leaves station.json
 * out altogether, while an empty string would still create the file. Without image names there is
 * no img/ folder either, so most cases here also go through the branch of listImages that turns a
 * failed readdir into an empty list.
 */
async function folder(stationJson?: string, images: string[] = []): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-station-'));
  if (stationJson !== undefined) await writeFile(path.join(dir, 'station.json'), stationJson);
  if (images.length) {
    await mkdir(path.join(dir, 'img'));
    // The files stay empty because the ids come from the names alone. A name may climb out:
    // '../evil.png' joined to img/ lands beside station.json.
    for (const image of images) await writeFile(path.join(dir, 'img', image), '');
  }
  return dir;
}

describe('loadStation', () => {
  it('reads params, globals, settings and the images by id', async () => {
    const dir = await folder(
      JSON.stringify({
        params: { appname: 'A', ApplicationMenu: [{ name: 'Radio', type: 'radio' }] },
        globals: { isArchive: '1' },
        settings: { googleMapsApiKey: '' },
      }),
      ['589b1e8a9bd18.png', 'defaultImage.jpg', 'notes.txt', '../evil.png'],
    );
    const station = await loadStation(dir);
    expect(station.params).toEqual({ appname: 'A', ApplicationMenu: [{ name: 'Radio', type: 'radio' }] });
    expect(station.globals).toEqual({ isArchive: '1' });
    // Two of the four files drop out: notes.txt does not match IMAGE_FILE, and evil.png lies
    // outside img/, where readdir never sees it. The order is that of the sorted file names,
    // digits before letters.
    expect(station.images).toEqual([
      { id: '589b1e8a9bd18', file: '589b1e8a9bd18.png' },
      { id: 'defaultImage', file: 'defaultImage.jpg' },
    ]);
  });

  // Each row holds the case, the text of station.json and a part of the expected message. The
  // missing file is caught at the read and the broken text at the parse, so neither gets as far as
  // checkStation.
  it.each([
    ['a missing file', undefined, 'the file is missing'],
    ['text that is not JSON', '{ params: ', 'not valid JSON'],
    ['a list', '[]', 'must be a JSON object'],
    ['no params', '{}', '"params" must be an object'],
    [
      'a menu that is not a list',
      '{"params":{"ApplicationMenu":{}}}',
      '"params.ApplicationMenu" must be a list',
    ],
    ['globals that are not an object', '{"params":{},"globals":3}', '"globals" must be an object'],
    ['an unknown global', '{"params":{},"globals":{"location":"x"}}', 'unknown page global "location"'],
  ])('refuses %s, naming the file', async (_case, text, problem) => {
    const dir = await folder(text);
    // Kept as a promise, not awaited, so that both assertions below look at the same rejection and
    // the folder is read once.
    const load = loadStation(dir);
    await expect(load).rejects.toThrow(path.join(dir, 'station.json'));
    // A string given to toThrow needs only to occur in the message, so a row still passes when its
    // document has further problems beside the one named.
    await expect(load).rejects.toThrow(problem);
  });

  it.each([
    [
      'an empty menu',
      { params: { ApplicationMenu: [] } },
      '"params.ApplicationMenu" must be a list of at least one',
    ],
    [
      'a back-end address that runs script',
      { params: { ApplicationMenu: MENU }, globals: { urlBaseFull: 'javascript:alert(1)//' } },
      'globals.urlBaseFull: expected an http or https address',
    ],
    [
      'a source address that does not parse',
      { params: { ApplicationMenu: MENU }, sources: { facebookGraphUrl: 'http://[::1' } },
      'sources.facebookGraphUrl: "http://[::1" is not a web address',
    ],
  ])('refuses %s, naming the file first', async (_case, document, problem) => {
    const dir = await folder(JSON.stringify(document));
    // Stricter than the table above: the problem must follow the file name directly. With two or
    // more problems readStation puts a count there instead, so each row also proves that its
    // document has exactly one.
    await expect(loadStation(dir)).rejects.toThrow(`${path.join(dir, 'station.json')}: ${problem}`);
  });

  it('names every problem of a station, each on its own line, in the order of the file', async () => {
    // ApplicationMenu is written before appname on purpose: the expected lines follow the order of
    // the keys in the document, not the alphabet.
    const dir = await folder(
      JSON.stringify({
        params: { ApplicationMenu: [{ name: 'R', type: 'radio', stream: { url: 5 } }], appname: 7 },
        globals: { isDisabled: true },
      }),
    );
    await expect(loadStation(dir)).rejects.toThrow(
      `${path.join(dir, 'station.json')}: 3 problems:\n` +
        '  params.ApplicationMenu[0].stream.url: expected a string\n' +
        '  params.appname: expected a string\n' +
        '  globals.isDisabled: expected a number, or a text holding one',
    );
  });

  it('reads a station.json that starts with a byte-order mark', async () => {
    // Reading as UTF-8 keeps the mark as the first character of the text, and JSON.parse refuses
    // it there, so this passes only while readStation strips it before parsing.
    const dir = await folder(`\uFEFF${JSON.stringify({ params: { ApplicationMenu: MENU } })}`);
    expect((await loadStation(dir)).params).toEqual({ ApplicationMenu: MENU });
  });

  it('gives the warnings, the file named first, and ignores "$schema"', async () => {
    const dir = await folder(
      JSON.stringify({
        $schema: '../station.schema.json',
        params: { code: CODE, appname: 'A', ApplicationMenu: [{ ...MENU[0], stream: {}, strem: {} }] },
        globals: { customersApplicationId: 1 },
        sources: { twitterBearerToken: 'secret' },
      }),
    );
    const file = path.join(dir, 'station.json');
    const { station, warnings } = await readStation(dir);
    // The order is part of the check: readStation puts the warnings of checkStation before those
    // of folderWarnings. The token is therefore named twice, first as an unknown key and last by
    // secretWarnings, which adds the variable to set instead.
    expect(warnings).toEqual([
      `${file}: params.ApplicationMenu[0].strem: unknown key, ignored (a typo of "stream"?)`,
      `${file}: sources.twitterBearerToken: unknown key, ignored (a typo?)`,
      `${file}: sources.twitterBearerToken: never read from station.json; set ONAIR_TWITTER_BEARER_TOKEN instead`,
    ]);
    expect(station).not.toHaveProperty('$schema');
  });

  // Only customersApplicationId is left out, and that does not refuse the station: it loads with a
  // single warning. The other tests that compare warnings set the id to 1 to keep this line out of
  // their lists.
  it('warns of a station whose phones could never fetch its published configuration', async () => {
    const dir = await folder(
      JSON.stringify({ params: { code: CODE, appname: 'A', ApplicationMenu: RADIO } }),
    );
    const { warnings } = await readStation(dir);
    expect(warnings).toEqual([
      expect.stringContaining(`${path.join(dir, 'station.json')}: globals.customersApplicationId is missing`),
    ]);
  });

  // Each row holds the case, the keys laid over the RADIO entry, the path the warning must name,
  // the id asked for and the id to suggest. 'play-buton' lacks one letter of play-button and
  // 'slide1' lacks the hyphen of slide-1, so both get a hint; 'backdrop' resembles neither picture
  // and gets none.
  it.each([
    [
      'a play button',
      { button_play: { play: { image: 'play-buton' } } },
      'button_play.play.image',
      'play-buton',
      'play-button',
    ],
    ['a background', { background_image_url: 'backdrop' }, 'background_image_url', 'backdrop', undefined],
    ['a slide', { slider: { images: [{ image: 'slide1' }] } }, 'slider.images[0].image', 'slide1', 'slide-1'],
  ])('warns of %s whose picture id is not in img/, with the nearest id', async (_, keys, at, id, nearest) => {
    const dir = await folder(
      JSON.stringify({
        params: { code: CODE, appname: 'A', ApplicationMenu: [{ ...RADIO[0], ...keys }] },
        globals: { customersApplicationId: 1 },
      }),
      ['play-button.png', 'slide-1.jpg'],
    );
    const { warnings } = await readStation(dir);
    expect(warnings).toEqual([
      `${path.join(dir, 'station.json')}: params.ApplicationMenu[0].${at}: no picture "${id}" in img/: the app draws a broken picture there${nearest ? ` (did you mean "${nearest}"?)` : ''}`,
    ]);
  });

  it('takes addresses, the packaged pictures and the pictures of img/ without a warning', async () => {
    // One entry for each kind of reference that must pass: a web address, a packaged id, an id
    // found in img/ and a path with a folder. defaultImage passes although img/ holds only
    // play-button.png, because folderWarnings adds PACKAGED_IMAGE_IDS to the ids it found.
    const entry = {
      ...RADIO[0],
      background_image_url: 'https://pictures.example/backdrop.jpg',
      cover: { defaultImage: 'defaultImage' },
      button_play: { play: { image: 'play-button' }, stop: { image: 'media/stop.png' } },
    };
    const dir = await folder(
      JSON.stringify({
        params: { code: CODE, appname: 'A', ApplicationMenu: [entry] },
        globals: { customersApplicationId: 1 },
      }),
      ['play-button.png'],
    );
    expect((await readStation(dir)).warnings).toEqual([]);
  });
});
