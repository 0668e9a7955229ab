// @vitest-environment node
import { mkdir, mkdtemp, readFile, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildStation } from './build';

const DOCUMENT = { params: { appname: 'Links', ApplicationMenu: [{ name: 'Home', type: 'html' }] } };

/** A station beside another station's data, with one link made by `link` (given both folders). */
async function stationWithLink(
  link: (station: string, other: string) => Promise<void>,
): Promise<{ station: string; out: string }> {
  // Each call gets a fresh work folder, so the cases never meet each other's links. `out` is only
  // a path inside it and is not created here.
  const work = await mkdtemp(path.join(tmpdir(), 'onair-links-'));
  const station = path.join(work, 'alpha');
  const other = path.join(work, 'beta-data');
  await mkdir(path.join(station, 'media/audio'), { recursive: true });
  await mkdir(path.join(station, 'img'));
  await mkdir(other);
  // The target really exists, so a refusal comes from where the link leads and not from a dangling
  // link.
  await writeFile(path.join(other, 'stand-in.sqlite'), 'registrations of beta');
  await writeFile(path.join(station, 'station.json'), JSON.stringify(DOCUMENT));
  await writeFile(path.join(station, 'media/audio/own.txt'), 'own');
  // The link is made last: `symlink` creates no parent folders, so `media/`, `media/audio/` and
  // `img/` must already stand.
  await link(station, other);
  return { station, out: path.join(work, 'out') };
}

describe('links in a station folder, when building', () => {
  // Each row gives the words for the test's title, the function that makes the link, and the
  // link's path relative to the station, which the error must name.
  it.each([
    [
      'media/ to a folder outside',
      (s: string, o: string) => symlink(o, path.join(s, 'media/data')),
      'media/data',
    ],
    [
      'media/ to a file outside',
      (s: string, o: string) => symlink(path.join(o, 'stand-in.sqlite'), path.join(s, 'media/audio/db.mp3')),
      'media/audio/db.mp3',
    ],
    [
      'media/ to a system file',
      (s: string) => symlink('/etc/passwd', path.join(s, 'media/passwd')),
      'media/passwd',
    ],
    [
      'img/ to a file outside',
      (s: string, o: string) => symlink(path.join(o, 'stand-in.sqlite'), path.join(s, 'img/cover.png')),
      'img/cover.png',
    ],
    [
      'img/ to a system file',
      (s: string) => symlink('/etc/passwd', path.join(s, 'img/logo.png')),
      'img/logo.png',
    ],
  ])('refuses a link in %s, naming it', async (_case, link, named) => {
    const { station, out } = await stationWithLink(link);
    // A string given to `toThrow` has to occur within the message. It is built from the link's own
    // path, such as `media/passwd` under the station, not from its target, so the station's owner
    // can find the entry to remove.
    await expect(buildStation(station, { outDir: out, warn: () => {} })).rejects.toThrow(
      `${path.join(station, named)}: a link that leads outside ${station}`,
    );
  });

  it('copies what a link inside the station leads to, as a file of its own', async () => {
    // Three kinds of inner link are made together: one to a file, one to a folder, and one to the
    // station folder itself, which contains that very link.
    const { station, out } = await stationWithLink(async (s) => {
      await symlink(path.join(s, 'media/audio/own.txt'), path.join(s, 'media/alias.txt'));
      await symlink(path.join(s, 'media/audio'), path.join(s, 'media/sounds'));
      // A link to a folder above would be walked for ever if followed blindly.
      await symlink(s, path.join(s, 'media/audio/up'));
    });
    // That this build finishes at all is part of the test, since `media/audio/up` leads back to a
    // folder holding `media/audio/up`.
    const built = await buildStation(station, { outDir: out, warn: () => {} });
    expect(await readFile(path.join(built.outDir, 'media/alias.txt'), 'utf8')).toBe('own');
    // `own.txt` is reached here through the linked folder's name, so the folder's contents must
    // have been carried over under `media/sounds` as well.
    expect(await readFile(path.join(built.outDir, 'media/sounds/own.txt'), 'utf8')).toBe('own');
  });
});
