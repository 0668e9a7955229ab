// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../builder/build';
import type { StandInContext } from '../context';
import { loadStation } from '../station';
import { registerRoutes } from './index';

let app: FastifyInstance;
let base: string;
let dataDir: string;

beforeAll(async () => {
  // This first instance has no routes and only finds a free port: listening on port 0 lets the
  // system choose one. The address must be known before `registerRoutes` runs, because the context
  // takes it as `baseUrl`.
  app = Fastify();
  const station = await loadStation(path.join(ROOT_DIR, 'stations/demo'));
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  // Frees the port so that the second instance can take the same one.
  await app.close();
  app = Fastify();
  // A folder of its own: a database file shared in /tmp may have been written by another checkout.
  dataDir = await mkdtemp(path.join(tmpdir(), 'onair-radio-routes-'));
  const context: StandInContext = { station, baseUrl: base, allowPrivateSources: true, dataDir };
  await registerRoutes(app, context);
  // The port has to be the one already written into `base`. `inject` alone would need no open
  // port, but the tests below give `base` as the address of a stream, so something must listen
  // there.
  await app.listen({ port: Number(new URL(base).port), host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  // Removed only after the app is closed, as its storage lives in this folder.
  await rm(dataDir, { recursive: true, force: true });
});

describe('the stand-in radio endpoints', () => {
  it('answers the statistics as JSON, and as JSONP for a callback name', async () => {
    const json = await app.inject({ url: '/stats?sid=1&json=1' });
    expect(json.json()).toMatchObject({ streamstatus: 1, songtitle: expect.stringContaining(' - ') });
    const script = await app.inject({ url: '/stats?sid=1&json=1&callback=onairJsonp1' });
    expect(script.headers['content-type']).toMatch(/javascript/);
    // Anchored at both ends: the whole body has to be one call of the named function, with nothing
    // before or after it.
    expect(script.body).toMatch(/^onairJsonp1\(\{.*"streamstatus":1.*\}\);$/);
  });

  // Each name breaks the accepted form in its own way: brackets, a hyphen, a leading digit, a
  // semicolon, a dot, or length. The last is 1 + 64 = 65 characters, one more than the longest
  // name accepted below.
  it.each(['alert(1)//', 'a-b', '1a', 'x;y', 'window.alert', 'a.b', `a${'b'.repeat(64)}`])(
    'refuses the callback name %j',
    async (callback) => {
      // Encoded, so that characters such as `;` and `/` reach the route as part of the value.
      const reply = await app.inject({ url: `/stats?sid=1&json=1&callback=${encodeURIComponent(callback)}` });
      expect(reply.statusCode).toBe(400);
    },
  );

  it('answers a plain callback name of the longest length', async () => {
    // 1 + 63 = 64 characters, the upper bound itself.
    const name = `a${'b'.repeat(63)}`;
    const reply = await app.inject({ url: `/stats?sid=1&json=1&callback=${name}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.body.startsWith(`${name}({`)).toBe(true);
  });

  it('gives the demo stream title through track.json, and its cover through the catalogue', async () => {
    const track = await app.inject({
      method: 'POST',
      url: '/customers_applications/track.json',
      payload: { type: 'shoutcast', url: base, sid: 1 },
    });
    const { track: title, cover } = track.json();
    expect(cover).toBeNull();
    // Asks with a fixed title and not the one just read, so the expected cover does not depend on
    // what is on air.
    const found = await app.inject({
      method: 'POST',
      url: '/customers_applications/cover_from_internet.json',
      payload: { track: 'Lumen Drive - Open Road' },
    });
    expect(found.json()).toBe(`${base}catalogue/covers/cover-3.jpg`);
    expect(typeof title).toBe('string');
    const radionomy = await app.inject({
      method: 'POST',
      url: '/customers_applications/radionomy_track_cover.json',
      payload: { type: 'radionomy', url: `${base};stream.mp3` },
    });
    // The same title has to come back although this request names another type and adds
    // `;stream.mp3` to the address.
    expect(radionomy.json().track).toBe(title);
  });

  it("gives the phone's player the title on air split, the station as album, and the cover over https", async () => {
    const query = new URLSearchParams({ type: 'shoutcast', url: base, sid: '1', album: 'Onair Demo FM' });
    const reply = await app.inject({ url: `/customers_applications/native_now_playing.json?${query}` });
    expect(reply.statusCode).toBe(200);
    const answer = reply.json();
    // `toEqual` also fails on an extra field. The artwork is either an https address or an empty
    // text; a cover under `base`, which is plain http, would not match.
    expect(answer).toEqual({
      album_title: 'Onair Demo FM',
      artist_name: expect.stringMatching(/\S/),
      song_title: expect.stringMatching(/\S/),
      artwork_source: expect.stringMatching(/^(https:\/\/|$)/),
    });
    // An empty part between two separators would show up as ` -  - ` in the joined text.
    expect(`${answer.artist_name} - ${answer.song_title}`).not.toContain(' -  - ');
  });

  it('refuses a now-playing question without a stream address', async () => {
    const reply = await app.inject({ url: '/customers_applications/native_now_playing.json?type=shoutcast' });
    expect(reply.statusCode).toBe(400);
  });

  // The first body lacks `url`; the second has a `title` where the route needs `track`.
  it.each([
    ['/customers_applications/track.json', { type: 'shoutcast' }],
    ['/customers_applications/cover_from_internet.json', { title: 'x' }],
  ])('refuses %s with %j', async (url, payload) => {
    expect((await app.inject({ method: 'POST', url, payload })).statusCode).toBe(400);
  });

  it('serves only the catalogue covers it lists', async () => {
    expect((await app.inject({ url: '/catalogue/covers/cover-1.jpg' })).statusCode).toBe(200);
    // The slash is encoded because a plain `../` would be resolved away while the URL is parsed,
    // and the request would then ask for a different path.
    expect((await app.inject({ url: '/catalogue/covers/..%2Fstation.json' })).statusCode).toBe(404);
  });
});
