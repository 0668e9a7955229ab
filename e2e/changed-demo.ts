import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type RunningServer, serveStation } from '../server/src/server';

/** A changed copy of the demo station, served in preview by a stand-in of its own. */
export interface ChangedDemo {
  server: RunningServer;
  /** Stops the stand-in and removes the copy, its build and its data. */
  close(): Promise<void>;
}

/** The parts of a `station.json` document the tests change. */
export interface StationDocument {
  params: Record<string, unknown> & { ApplicationMenu: Record<string, unknown>[] };
  globals: Record<string, unknown>;
}

/** Copies the demo station, lets `change` edit its `station.json` document, and serves the copy. */
export async function serveChangedDemo(
  prefix: string,
  change: (station: StationDocument) => void,
): Promise<ChangedDemo> {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  await cp('stations/demo', dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
  change(station);
  await writeFile(file, JSON.stringify(station));
  const server = await serveStation({
    stationDir: dir,
    preview: true,
    outDir: path.join(dir, 'out'),
    dataDir: path.join(dir, 'data'),
  });
  return {
    server,
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
