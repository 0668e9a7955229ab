// @vitest-environment node
import type { Stats } from 'node:fs';
import { cp, mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BUILD_MARKER } from './builder/output-folder';
import { freePort } from './port-reservation';
import { serveStation } from './server';

async function demoCopy(allowPrivateAddresses: boolean | undefined): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-serve-'));
  // The source path is relative, so the tests must be run from the folder that holds `stations`.
  await cp('stations/demo', dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
  // An absent setting is a case of its own, apart from an explicit false: the last row of the
  // table expects it to refuse private sources as well.
  if (allowPrivateAddresses === undefined) delete station.sources.allowPrivateAddresses;
  else station.sources.allowPrivateAddresses = allowPrivateAddresses;
  await writeFile(file, JSON.stringify(station));
  return dir;
}

describe('serveStation', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])(
    'a station whose sources say allowPrivateAddresses %j reads loopback sources: %j',
    async (allowed, expected) => {
      const dir = await demoCopy(allowed);
      // `allowPrivateSources` is not passed, since an option would take precedence over the
      // station's setting, which is what is tested here.
      const server = await serveStation({
        stationDir: dir,
        outDir: path.join(dir, 'out'),
        dataDir: path.join(dir, 'data'),
      });
      try {
        expect(server.context.allowPrivateSources).toBe(expected);
        expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      } finally {
        await server.close();
      }
    },
  );
});

describe('two serves of one station', () => {
  it('each build for their own address, into the data folder by inputs; a serve started again finds its build', async () => {
    const dir = await demoCopy(true);
    const dataDir = path.join(dir, 'data');
    // The port is fixed for the first serve because the address is one of the build's inputs: the
    // third serve has to use the same one to find the same build.
    const port = await freePort('127.0.0.1');
    const first = await serveStation({ stationDir: dir, dataDir, port });
    // Without a port this serve reserves a free one while the first still listens, so its address
    // differs and it needs a build of its own.
    const second = await serveStation({ stationDir: dir, dataDir });
    let marker: Stats;
    try {
      expect(first.context.appDir).not.toBe(second.context.appDir);
      expect(path.dirname(first.context.appDir!)).toBe(path.join(dataDir, 'builds'));
      for (const server of [first, second]) {
        const page = await (await fetch(server.url)).text();
        expect(page).toContain(`"urlBaseFull":"${server.url}"`);
      }
      // Taken before anything is served again, as the state the later serve is compared with.
      marker = await stat(path.join(first.context.appDir!, BUILD_MARKER));
    } finally {
      await first.close();
      await second.close();
    }
    const again = await serveStation({ stationDir: dir, dataDir, port });
    try {
      expect(again.context.appDir).toBe(first.context.appDir);
      const now = await stat(path.join(again.context.appDir!, BUILD_MARKER));
      // The same inode and modification time mean that the marker was neither replaced nor
      // rewritten. The equal folder name alone would not show this, as a rebuild could end in the
      // same folder.
      expect([now.ino, now.mtimeMs]).toEqual([marker.ino, marker.mtimeMs]);
      expect(await (await fetch(again.url)).text()).toContain(`"urlBaseFull":"${again.url}"`);
    } finally {
      await again.close();
    }
  });
});
