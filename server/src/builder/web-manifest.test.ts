// @vitest-environment node
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Station } from '../station';
import { ROOT_DIR } from './build';
import { iconSizes, PACKAGED_ICONS, webManifest, writeWebManifest } from './web-manifest';

const PACKAGED_DIR = path.join(ROOT_DIR, 'app/assets/img');

/**
 * With no `images` the station brings no icon of its own. The last part of `dir`, `night-fm`, is
 * the name the manifest falls back to.
 */
function station(params: Record<string, unknown>, images: Station['images'] = []): Station {
  return {
    dir: '/stations/night-fm',
    params: { ApplicationMenu: [], ...params },
    globals: {},
    settings: {},
    sources: {},
    images,
  };
}

/** The first bytes of a PNG file of a size: its signature and its header chunk. */
function pngHeader(width: number, height: number): Buffer {
  // 33 bytes are the 8 of the signature and the 25 of the header chunk: length, type, 13 bytes of
  // data and a checksum. The checksum stays zero, as `iconSizes` does not look at it.
  const data = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data);
  data.writeUInt32BE(13, 8);
  data.write('IHDR', 12, 'latin1');
  // Width at byte 16 and height at byte 20, both big-endian, are where `iconSizes` reads them.
  data.writeUInt32BE(width, 16);
  data.writeUInt32BE(height, 20);
  return data;
}

let outDir: string;

beforeEach(async () => {
  // A new folder for each test keeps icons copied or written by one from being found by the next.
  outDir = await mkdtemp(path.join(tmpdir(), 'onair-manifest-'));
  // `writeWebManifest` creates no folders, so the one it copies icons into must exist.
  await mkdir(path.join(outDir, 'assets/img'), { recursive: true });
});

describe('the web app manifest', () => {
  it("takes the station's name and background colour, and opens the start page on its own", () => {
    const manifest = webManifest(
      station({ appname: 'Onair Demo FM', interfaceColor: { background: '#1d1b2e', text: '#e9e6ff' } }),
      [],
    );
    expect(manifest).toEqual({
      id: './',
      name: 'Onair Demo FM',
      short_name: 'Onair Demo FM',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#1d1b2e',
      theme_color: '#1d1b2e',
      icons: [],
    });
  });

  // A missing, empty or non-string name falls back to the folder's name. The colour `red` gives
  // way to white, while a hex colour keeps its letters' case as written.
  it.each([
    [{}, 'night-fm', '#ffffff'],
    [{ appname: '', interfaceColor: { background: 'red' } }, 'night-fm', '#ffffff'],
    [{ appname: 42, interfaceColor: { background: '#0a0B0c' } }, 'night-fm', '#0a0B0c'],
  ])('of %j is named %j with the colour %j', (params, name, colour) => {
    const manifest = webManifest(station(params), []);
    expect([manifest.name, manifest.background_color, manifest.theme_color]).toEqual([name, colour, colour]);
  });

  it('lists the packaged icons when the station brings none, and copies them beside the app', async () => {
    const links = await writeWebManifest(station({ appname: 'Night FM' }), outDir, PACKAGED_DIR);
    const manifest = JSON.parse(await readFile(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
    // The order is that of `PACKAGED_ICONS`, and the PNG sizes come from the headers of the copied
    // files, not from their names.
    expect(manifest.icons).toEqual([
      { src: 'assets/img/app-icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'assets/img/app-icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'assets/img/app-icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ]);
    for (const file of PACKAGED_ICONS) {
      expect(await readFile(path.join(outDir, 'assets/img', file))).toEqual(
        await readFile(path.join(PACKAGED_DIR, file)),
      );
    }
    // The touch icon is the first PNG in the list, hence the 192 one. White is the colour of a
    // station that sets none.
    expect(links).toBe(
      '<link rel="manifest" href="./manifest.webmanifest" />' +
        '<meta name="theme-color" content="#ffffff" />' +
        '<link rel="apple-touch-icon" href="./assets/img/app-icon-192.png" />',
    );
  });

  it("takes the station's own icon, with the size its file gives", async () => {
    // The icon goes into the built app and not the packaged folder, because the station's images
    // must be in place before the manifest is written. A bare header is enough, since only the
    // first 24 bytes count.
    await writeFile(path.join(outDir, 'assets/img/appIcon.png'), pngHeader(1024, 1024));
    await writeWebManifest(
      station({ appname: 'Night FM' }, [{ id: 'appIcon', file: 'appIcon.png' }]),
      outDir,
      PACKAGED_DIR,
    );
    const manifest = JSON.parse(await readFile(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
    // The station's icon replaces the packaged ones instead of joining them.
    expect(manifest.icons).toEqual([
      { src: 'assets/img/appIcon.png', sizes: '1024x1024', type: 'image/png' },
    ]);
  });

  // Unequal sides, 192 and 180, would show width and height being swapped. The text named `.png`
  // is longer than 24 bytes, so it is turned down by its signature and not by its length.
  it.each([
    ['icon.png', pngHeader(192, 180), '192x180'],
    ['icon.svg', Buffer.from('<svg/>'), 'any'],
    ['icon.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), undefined],
    ['icon.png', Buffer.from('not a picture at all, though named one'), undefined],
  ])('%s has the sizes %j', (file, data, sizes) => {
    expect(iconSizes(file, data)).toBe(sizes);
  });
});
