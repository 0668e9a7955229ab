// @vitest-environment node
import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveStation } from './server';

async function demoCopy(allowPrivateAddresses: boolean | undefined): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-serve-'));
  await cp('stations/demo', dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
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
