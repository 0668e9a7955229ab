// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ARCHIVE_FILE } from '../builder/app-archive';
import { buildStation } from '../builder/build';
import { registerStaticFiles } from '../static-files';
import { registerRoutes } from './index';

/**
 * Set once in beforeAll and shared by all the tests, so what one test writes into the folder is
 * still there for the next.
 */
let work: string;
let app: FastifyInstance;
let appDir: string;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-archive-'));
  const stationDir = path.join(work, 'station');
  await mkdir(stationDir);
  const document = {
    params: { code: 'zip-1', appname: 'Zip FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
  };
  await writeFile(path.join(stationDir, 'station.json'), JSON.stringify(document));
  // The build must be finished before the routes are registered, because the archive route
  // prepares its archive while it is being registered.
  const built = await buildStation(stationDir, { outDir: path.join(work, 'out'), warn: () => {} });
  appDir = built.outDir;
  app = Fastify();
  await registerRoutes(app, {
    station: built.station,
    baseUrl: 'http://127.0.0.1/',
    allowPrivateSources: true,
    dataDir: path.join(work, 'data'),
    appDir,
  });
  // Serves the same folder that holds the archive, which is what gives the last test its meaning.
  await registerStaticFiles(app, appDir);
}, 60_000);

afterAll(async () => {
  // The app is still undefined when the build in beforeAll fails, and the folder must be removed
  // even then.
  await app?.close();
  await rm(work, { recursive: true, force: true });
});

describe('the archive of a built app', () => {
  it('is written once by the build, beside the files it holds', async () => {
    const files = await readdir(appDir);
    expect(files).toContain(ARCHIVE_FILE);
    const answer = await app.inject('/api/archive_ionic/zip-1');
    const archived = Object.keys(unzipSync(new Uint8Array(answer.rawPayload)));
    expect(archived).toContain('index.html');
    expect(archived).not.toContain(ARCHIVE_FILE);
    expect(archived.filter((file) => /\.(br|gz)$/.test(file))).toEqual([]);
  });

  it('is sent as it was zipped, whatever changed in the folder since', async () => {
    const before = await app.inject('/api/archive_ionic/zip-1');
    // An archive zipped anew at each request would now hold one file more, and both its bytes and
    // its ETag would differ.
    await writeFile(path.join(appDir, 'late.txt'), 'written after the build');
    const after = await app.inject('/api/archive_ionic/zip-1');
    expect(after.rawPayload).toEqual(before.rawPayload);
    expect(after.headers.etag).toBe(before.headers.etag);
  });

  it.each([
    ['no validator', 200, {}],
    ['its own ETag', 304, { 'if-none-match': '@etag' }],
    ['another ETag', 200, { 'if-none-match': '"elsewhere"' }],
  ])('asked with %s answers %i', async (_case, status, headers) => {
    const { etag } = (await app.inject('/api/archive_ionic/zip-1')).headers;
    const asked = Object.fromEntries(
      Object.entries(headers).map(([name, value]) => [name, value === '@etag' ? String(etag) : value]),
    );
    const answer = await app.inject({ url: '/api/archive_ionic/zip-1', headers: asked });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers.etag).toBe(etag);
    // Only the full answer is measured: the route sends a 304 before it sets the length of the
    // archive.
    if (status === 200) expect(Number(answer.headers['content-length'])).toBe(answer.rawPayload.length);
  });

  it('is never served as a file of the site', async () => {
    // The first test shows that this file does lie in the served folder, so the 404 comes from a
    // refusal and not from its absence.
    expect((await app.inject(`/${ARCHIVE_FILE}`)).statusCode).toBe(404);
  });
});
