// @vitest-environment node
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveStation } from './server';

/**
 * Works on a temporary copy, so rewriting station.json leaves the demo station untouched. The
 * source path is relative, so the tests must run from the folder that holds "stations".
 */
async function demoCopy(allowPrivateAddresses: boolean | undefined): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-serve-'));
  await cp('stations/demo', dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
  // Removing the key tests a station that says nothing on the matter, which is a different case
  // from an explicit false.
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
      // No allowPrivateSources option is passed, as it would win over the station's own setting,
      // which is what this test checks.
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
  it('each build into a folder of their own, which goes when it stops', async () => {
    const dir = await demoCopy(true);
    const dataDir = path.join(dir, 'data');
    // Without an outDir each serve makes its own temporary build folder, while both share one data
    // folder.
    const first = await serveStation({ stationDir: dir, dataDir });
    const second = await serveStation({ stationDir: dir, dataDir });
    try {
      expect(first.context.appDir).not.toBe(second.context.appDir);
      for (const server of [first, second]) {
        const page = await (await fetch(server.url)).text();
        // Both apps are fetched after both builds are done, so a second build that overwrote the
        // first would show the wrong port here.
        expect(page).toContain(`"urlBaseFull":"${server.url}"`);
      }
    } finally {
      await first.close();
    }
    // close() waits for the hook that removes the folder, so the check needs no delay; the second
    // serve must go on answering from its own.
    expect(existsSync(first.context.appDir!)).toBe(false);
    expect(await (await fetch(second.url)).text()).toContain(`"urlBaseFull":"${second.url}"`);
    await second.close();
    expect(existsSync(second.context.appDir!)).toBe(false);
  });
});
