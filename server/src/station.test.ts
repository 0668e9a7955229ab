// @vitest-environment node
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadStation } from './station';

async function folder(stationJson?: string, images: string[] = []): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-station-'));
  if (stationJson !== undefined) await writeFile(path.join(dir, 'station.json'), stationJson);
  if (images.length) {
    await mkdir(path.join(dir, 'img'));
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
    expect(station.images).toEqual([
      { id: '589b1e8a9bd18', file: '589b1e8a9bd18.png' },
      { id: 'defaultImage', file: 'defaultImage.jpg' },
    ]);
  });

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
    const load = loadStation(dir);
    await expect(load).rejects.toThrow(path.join(dir, 'station.json'));
    await expect(load).rejects.toThrow(problem);
  });
});
