// @vitest-environment node
import { mkdir, mkdtemp, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from './builder/precompress';
import { KEPT_FILE_MAX } from './built-files';
import { cacheControlFor, IMMUTABLE, REVALIDATE, registerStaticFiles } from './static-files';

/**
 * The texts repeat a short piece 200 times, so they compress well; the tests compare each decoded
 * answer with these same constants.
 */
const ENTRY = `console.log(${JSON.stringify('the entry of the app '.repeat(200))});\n`;
const START_PAGE = `<!doctype html><html><head><title>Onair Demo FM</title></head><body>${'<p>radio</p>'.repeat(200)}</body></html>`;
const WORKER = `self.addEventListener('fetch', () => {});\n${'// precache list\n'.repeat(200)}`;
const MANIFEST = JSON.stringify({
  name: 'Onair Demo FM',
  icons: Array(40).fill({ src: 'assets/img/app-icon-192.png' }),
});

let app: FastifyInstance;
let dir: string;
/**
 * Ten bytes over the limit for files kept in memory, so that the route hands it to `sendFile`.
 */
const MEDIA = Buffer.alloc(KEPT_FILE_MAX + 10, 7);

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-static-'));
  await mkdir(path.join(dir, 'assets/img'), { recursive: true });
  await writeFile(path.join(dir, 'assets/index-BPG67Q9c.js'), ENTRY);
  await writeFile(path.join(dir, 'index.html'), START_PAGE);
  await writeFile(path.join(dir, 'sw.js'), WORKER);
  await writeFile(path.join(dir, 'manifest.webmanifest'), MANIFEST);
  await writeFile(path.join(dir, 'assets/img/cover.png'), Buffer.alloc(2000, 1));
  // Runs once the app's files are written, because the copies are made from what the folder holds
  // now; the media and links added below come too late to get any.
  await precompressFolder(dir);
  await mkdir(path.join(dir, 'media'));
  await writeFile(path.join(dir, 'media/long.mp3'), MEDIA);
  // Links a station's folder could hold: out to another station's data, to the system, and inside.
  const other = await mkdtemp(path.join(tmpdir(), 'onair-static-other-'));
  await writeFile(path.join(other, 'stand-in.sqlite'), 'registrations of another station');
  await writeFile(path.join(dir, 'media/own.txt'), 'own');
  await symlink(other, path.join(dir, 'media/data'));
  await symlink(path.join(other, 'stand-in.sqlite'), path.join(dir, 'media/db.sqlite'));
  await symlink('/etc/passwd', path.join(dir, 'media/passwd'));
  await symlink(path.join(dir, 'media/own.txt'), path.join(dir, 'media/alias.txt'));
  // A dot file inside the folder, with a name the route must not answer.
  await writeFile(path.join(dir, '.onair-build'), 'marker');
  const outside = await mkdtemp(path.join(tmpdir(), 'onair-outside-'));
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  await symlink(path.join(outside, 'secret.txt'), path.join(dir, 'assets/linked.txt'));
  // Registered last, on a finished folder; all tests below share this one app and folder, so a
  // change made by one is seen by those after it.
  app = Fastify();
  await registerStaticFiles(app, dir);
});

afterAll(() => app.close());

/** The body of an answer as its client reads it, after its content coding. */
function decoded(payload: Buffer, coding: string | undefined): string {
  if (coding === 'br') return brotliDecompressSync(payload).toString();
  if (coding === 'gzip') return gunzipSync(payload).toString();
  return payload.toString();
}

describe('the built app served as a site', () => {
  // The columns are the address, the Accept-Encoding sent (undefined sends none), the expected
  // coding, the decoded body, the type and the caching. Brotli wins wherever it stands in the
  // header: "br, gzip, deflate" and "gzip, deflate, br" both come as br.
  it.each([
    ['/assets/index-BPG67Q9c.js', 'br, gzip, deflate', 'br', ENTRY, /javascript/, IMMUTABLE],
    ['/assets/index-BPG67Q9c.js', 'gzip', 'gzip', ENTRY, /javascript/, IMMUTABLE],
    ['/assets/index-BPG67Q9c.js', undefined, undefined, ENTRY, /javascript/, IMMUTABLE],
    ['/assets/index-BPG67Q9c.js', 'identity', undefined, ENTRY, /javascript/, IMMUTABLE],
    ['/', 'gzip, deflate, br', 'br', START_PAGE, /text\/html/, REVALIDATE],
    ['/', undefined, undefined, START_PAGE, /text\/html/, REVALIDATE],
    ['/index.html', 'gzip', 'gzip', START_PAGE, /text\/html/, REVALIDATE],
    ['/sw.js', 'br', 'br', WORKER, /javascript/, REVALIDATE],
    ['/sw.js', undefined, undefined, WORKER, /javascript/, REVALIDATE],
    ['/manifest.webmanifest', 'br', 'br', MANIFEST, /application\/manifest\+json/, 'public, max-age=0'],
  ])('%s asked with Accept-Encoding %j comes %j', async (url, accepted, coding, body, type, caching) => {
    const answer = await app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected of the uncompressed answers too: without it a shared cache could hand one client's
    // form to another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.headers['cache-control']).toBe(caching);
    expect(decoded(answer.rawPayload, coding)).toBe(body);
  });

  it('sends a picture as it is, with the default caching', async () => {
    // These 2000 equal bytes would shrink well, yet they must arrive as stored although the client
    // accepts both codings.
    const answer = await app.inject({
      url: '/assets/img/cover.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toBe('public, max-age=0');
    expect(answer.rawPayload).toEqual(Buffer.alloc(2000, 1));
  });
});

describe('files kept in memory', () => {
  it('answers "304 Not Modified" for the form a client holds, per content coding', async () => {
    const url = '/assets/index-BPG67Q9c.js';
    const br = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    const plain = await app.inject({ url });
    // Each coding is a different body and needs its own tag; with one tag for both, the last
    // request of this test would wrongly get a 304.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const held = await app.inject({
      url,
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(held.statusCode).toBe(304);
    expect(held.body).toBe('');
    // The brotli tag sent without Accept-Encoding is compared with the tag of the plain form, does
    // not match, and so brings the whole file.
    const other = await app.inject({ url, headers: { 'if-none-match': String(br.headers.etag) } });
    expect(other.statusCode).toBe(200);
  });

  it('takes a coding refused with q=0 as refused', async () => {
    // Brotli is named but refused, so looking for "br" in the header alone would choose the wrong
    // form.
    const answer = await app.inject({ url: '/', headers: { 'accept-encoding': 'br;q=0, gzip' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
  });

  it('sends a large file from disk, with ranges', async () => {
    const whole = await app.inject({ url: '/media/long.mp3' });
    expect(whole.rawPayload).toEqual(MEDIA);
    // A byte range includes both ends, so 0-9 is ten bytes, the same as `subarray(0, 10)`. The 206
    // also shows that the file came through `sendFile`, since the in-memory branch handles no
    // ranges.
    const part = await app.inject({ url: '/media/long.mp3', headers: { range: 'bytes=0-9' } });
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload).toEqual(MEDIA.subarray(0, 10));
  });

  // In turn a dot file, a link that leads outside, a name that does not exist and a folder: all
  // look alike to the client.
  it.each(['/.onair-build', '/assets/linked.txt', '/missing.js', '/assets/'])(
    '%s is not found',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404);
    },
  );

  it('reads a file again once a new build has replaced it', async () => {
    const url = '/manifest.webmanifest';
    // This first request loads the old manifest, so that the later one has something to replace.
    // The swap is lasting: the table row that expects `MANIFEST` must run before this test.
    expect((await app.inject({ url })).body).toBe(MANIFEST);
    await writeFile(path.join(dir, 'manifest.webmanifest.new'), '{"name":"New"}');
    // Renaming puts the finished file in place in one step, so no request can meet a half-written
    // one.
    await rename(path.join(dir, 'manifest.webmanifest.new'), path.join(dir, 'manifest.webmanifest'));
    // The compressed copies still hold the old manifest and have to go with it.
    await rm(path.join(dir, 'manifest.webmanifest.br'));
    await rm(path.join(dir, 'manifest.webmanifest.gz'));
    // The change has to show by 1.1 seconds after the swap; nothing is checked about the time
    // before.
    await sleep(1100);
    expect((await app.inject({ url })).body).toBe('{"name":"New"}');
  });
});

describe('links in the served folder', () => {
  // The inside link shows that links as such are allowed: what counts is where the real path ends.
  it.each([
    ['a link to a folder outside', '/media/data/stand-in.sqlite', 404],
    ['a link to a file outside', '/media/db.sqlite', 404],
    ['a link to a system file', '/media/passwd', 404],
    ['a link to a file inside', '/media/alias.txt', 200],
    ['a regular file', '/media/own.txt', 200],
  ])('%s: %s answers %i', async (_case, url, status) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(status);
    // The status alone would not show a leak in the body, so the refused answers are also searched
    // for words of the linked database text and of the system file.
    if (status === 200) expect(answer.body).toBe('own');
    else expect(answer.body).not.toMatch(/registrations|root:/);
  });
});

describe('cacheControlFor', () => {
  // The ending of a compressed copy is removed before the name is judged, so "index.html.br" is
  // treated as "index.html". A picture named like a hash, "5a1f0c3e9b2d4.jpg", still gets the
  // default.
  it.each([
    ['assets/index-BPG67Q9c.js', IMMUTABLE],
    ['assets/dailymotion-page-YrQCt7g-.js.br', IMMUTABLE],
    ['assets/p-BjIkK172-B8GZFTBc.js.gz', IMMUTABLE],
    ['assets/fontawesome-webfont-B-jkhYfk.woff2', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['sw.js', REVALIDATE],
    // A station's pictures keep their names when they change.
    ['assets/img/default-album.jpg', undefined],
    ['assets/img/5a1f0c3e9b2d4.jpg', undefined],
    ['media/live-session.html', undefined],
  ])('%s: %j', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});
