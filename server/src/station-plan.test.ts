// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUILD_MARKER } from './builder/output-folder';
import { freePort } from './port-reservation';
import { serveStations } from './serve-stations';
import { buildForService } from './station-plan';

/**
 * Temporary folder shared by both suites. They read the same `stations` folder but give each
 * service its own output and data folders, so builds of one are not found by the other. The second
 * suite rewrites alpha's document through the dashboard, so the first must not depend on alpha
 * after that.
 */
let work: string;
const SERVICE = 'https://radio.example/';

async function writeStation(name: string, document: Record<string, unknown>): Promise<void> {
  await mkdir(path.join(work, 'stations', name), { recursive: true });
  await writeFile(path.join(work, 'stations', name, 'station.json'), JSON.stringify(document));
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-plan-'));
  await mkdir(path.join(work, 'out'));
  // Two at prefixes and one at its host name: the second's stream number and the third's address count.
  await writeStation('alpha', {
    params: { code: 'c-alpha', appname: 'Alpha FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
    globals: { customersApplicationId: 11 },
  });
  // Folder names are sorted before stream numbers are handed out: alpha takes 1 and beta 2.
  // Publishing beta alone must still plan the whole folder to arrive at 2.
  await writeStation('beta', {
    params: { code: 'c-beta', appname: 'Beta FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
    globals: { customersApplicationId: 12 },
  });
  await writeStation('gamma', {
    params: { code: 'c-gamma', appname: 'Gamma FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
    globals: { customersApplicationId: 13 },
    settings: { hostName: 'gamma.radio.example' },
  });
});
afterAll(() => rm(work, { recursive: true, force: true }));

describe('a station built when it is published', () => {
  it('is the build its service finds at its start: the service builds nothing of it again', async () => {
    const outDir = path.join(work, 'out');
    // Both are published at once into one output folder, each call planning all three stations but
    // building only its own.
    const published = await Promise.all(
      ['beta', 'gamma'].map((name) =>
        buildForService(path.join(work, 'stations', name), { url: SERVICE, outDir }),
      ),
    );
    expect(published.map((built) => built.reused)).toEqual([false, false]);
    expect(await readFile(path.join(outDir, 'beta/index.html'), 'utf8')).toContain(`${SERVICE}beta/`);
    expect(await readFile(path.join(outDir, 'gamma/index.html'), 'utf8')).toContain(
      'https://gamma.radio.example/',
    );
    // Kept from before the service starts, to be compared with the same files once it is running.
    const marks = await Promise.all(published.map((built) => stat(path.join(built.outDir, BUILD_MARKER))));
    // Published again unchanged: the same build.
    const again = await buildForService(path.join(work, 'stations', 'beta'), { url: SERVICE, outDir });
    expect(again).toMatchObject({ reused: true, outDir: published[0]!.outDir });

    const service = await serveStations({
      stationsDir: path.join(work, 'stations'),
      outDir,
      dataDir: path.join(work, 'data'),
      publicUrl: SERVICE,
    });
    try {
      for (const [index, name] of ['beta', 'gamma'].entries()) {
        // The station's name in the output folder must resolve to the very folder publishing
        // returned, so both sides are resolved to real paths.
        expect(await realpath(path.join(outDir, name))).toBe(await realpath(published[index]!.outDir));
        const mark = await stat(path.join(published[index]!.outDir, BUILD_MARKER));
        // The same inode and modification time show that the marker was neither replaced nor
        // rewritten; comparing contents alone would miss a rebuild giving identical text.
        expect([mark.ino, mark.mtimeMs]).toEqual([marks[index]!.ino, marks[index]!.mtimeMs]);
      }
      // Only the station never published was built at the start.
      const builds = (await readdir(path.join(outDir, '.builds'))).filter((name) => !name.startsWith('.'));
      // Beta and gamma from publishing plus alpha from the start make 3. Had the service derived
      // other inputs for beta, such as another stream number, its build would carry another name
      // and raise the count.
      expect(builds.length).toBe(3);
    } finally {
      await service.close();
    }
  }, 120_000);
});

describe("a station published from its service's dashboard", () => {
  it('is built before its version is published, under the name the command line gives it', async () => {
    const outDir = path.join(work, 'dashboard-out');
    await mkdir(outDir);
    let password = '';
    // Chosen beforehand because the test needs the port to address the dashboard.
    const port = await freePort('127.0.0.1');
    const service = await serveStations({
      stationsDir: path.join(work, 'stations'),
      outDir,
      dataDir: path.join(work, 'dashboard-data'),
      publicUrl: SERVICE,
      port,
      // The login password is read from the lines the service announces; a line without one leaves
      // the value already found.
      announce: (line) => {
        password = /password (\S+)/.exec(line)?.[1] ?? password;
      },
    });
    try {
      const api = `http://127.0.0.1:${port}/dashboard/api`;
      const login = await fetch(`${api}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@localhost', password }),
      });
      expect(login.status).toBe(200);
      // Only the part before the first ";" goes back in a request; the rest are attributes of the
      // cookie.
      const cookie = /^[^;]+/.exec(login.headers.get('set-cookie') ?? '')![0];
      const headers = {
        cookie,
        'x-csrf-token': (await login.json()).csrfToken,
        'content-type': 'application/json',
      };
      // Resolved before publishing, since the name `alpha` leads to another build afterwards.
      const before = await realpath(path.join(outDir, 'alpha'));
      const station = await (await fetch(`${api}/stations/alpha`, { headers })).json();
      station.document.params.appname = 'Alpha Published';
      // Sends the edited document along with the version it was fetched at.
      const published = await fetch(`${api}/stations/alpha/publish`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ document: station.document, after: station.version }),
      });
      // The reply's text is the assertion's message, so a refused publish shows its reason.
      expect(published.status, await published.clone().text()).toBe(200);
      // The new build is in place at the station's name, the earlier one kept as it was.
      const after = await realpath(path.join(outDir, 'alpha'));
      expect(after).not.toBe(before);
      expect(await readFile(path.join(after, 'index.html'), 'utf8')).toContain('Alpha Published');
      expect(await readFile(path.join(before, 'index.html'), 'utf8')).not.toContain('Alpha Published');
      // What `onair publish --url-base` builds of the folder now: that very build.
      const again = await buildForService(path.join(work, 'stations', 'alpha'), { url: SERVICE, outDir });
      // Reuse here also shows that the dashboard wrote the new document to alpha's folder, as
      // `buildForService` reads the station from there.
      expect(again).toMatchObject({ reused: true });
      expect(await realpath(again.outDir)).toBe(after);
    } finally {
      await service.close();
    }
  }, 120_000);
});
