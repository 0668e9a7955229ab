// @vitest-environment node
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../builder/build';
import type { StandInContext } from '../context';
import { loadStation } from '../station';
import { streamPlaylistRoute } from './stream-playlist';

// A playlist server of its own: each path answers a body with a media type.
const FILES: Record<string, [string, string]> = {
  '/live.pls': ['audio/x-scpls', '[playlist]\nFile1=/inner.m3u\nFile2=http://127.0.0.1:9/backup\n'],
  '/inner.m3u': ['audio/x-mpegurl', '#EXTM3U\n/hls/live.m3u8\n'],
  '/self.m3u': ['audio/x-mpegurl', '/self.m3u\n'],
  '/listen': ['audio/x-scpls', '[playlist]\nFile1=http://127.0.0.1:9/from-type\n'],
  '/huge.m3u': ['audio/x-mpegurl', `#EXTM3U\n${'#'.repeat(70 * 1024)}\n`],
  '/outside.m3u': ['audio/x-mpegurl', '/live.pls\n'],
};

/**
 * Both are set in `beforeAll`; `origin` holds the port the system picked, so it is unknown while
 * the tests are being declared.
 */
let playlists: Server;
let origin: string;

async function serveRoute(allowPrivateSources: boolean, streams: string[]): Promise<FastifyInstance> {
  const demo = await loadStation(path.join(ROOT_DIR, 'stations/demo'));
  // The first address becomes the entry's own `url` and the rest its `alternatives`, so one list
  // covers both places a station can configure a stream.
  const [first, ...rest] = streams;
  const station = {
    ...demo,
    params: {
      ...demo.params,
      ApplicationMenu: [
        {
          name: 'Radio',
          type: 'radio',
          stream: { type: 'other', url: first, alternatives: rest.map((url) => ({ url })) },
        },
      ],
    },
  };
  // Partial on purpose: the cast lets the test give only these fields to the route.
  const context = {
    station,
    baseUrl: 'http://backend.test/',
    allowPrivateSources,
    dataDir: '/tmp',
  } as StandInContext;
  const app = Fastify();
  await app.register(streamPlaylistRoute, { context });
  return app;
}

/**
 * `answered` is left out of the body altogether when not given, as the schema has it optional.
 */
const ask = (app: FastifyInstance, url: string, answered?: boolean) =>
  app.inject({
    method: 'POST',
    url: '/customers_applications/stream_playlist.json',
    payload: answered === undefined ? { url } : { url, answered },
  });

beforeAll(async () => {
  playlists = createServer((request, response) => {
    const file = FILES[request.url ?? ''];
    // Paths missing from `FILES` get a 404, which the `/gone.m3u` case relies on.
    if (file) response.writeHead(200, { 'Content-Type': file[0] }).end(file[1]);
    else response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => playlists.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(playlists.address() as { port: number }).port}`;
});
afterAll(() => new Promise((resolve) => playlists.close(resolve)));

describe('the stream playlist endpoint', () => {
  // `/live.pls` names `/inner.m3u`, which names `/hls/live.m3u8`; the nested result takes the
  // place of the first entry, ahead of the backup.
  it('resolves a configured playlist down its nested playlist, entries in order', async () => {
    const app = await serveRoute(true, [`${origin}/live.pls`]);
    const reply = await ask(app, `${origin}/live.pls`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      streams: [
        { url: `${origin}/hls/live.m3u8`, hls: true },
        { url: 'http://127.0.0.1:9/backup', hls: false },
      ],
    });
  });

  // `/listen` has no ending to go by, so `answered` makes the route load it and judge by
  // `audio/x-scpls`. It is also the second address, which shows that alternatives count as
  // configured.
  it('reads an address without a playlist ending by the type its server answers with', async () => {
    const app = await serveRoute(true, ['http://127.0.0.1:9/main', `${origin}/listen`]);
    const reply = await ask(app, `${origin}/listen`, true);
    expect(reply.json()).toEqual({ streams: [{ url: 'http://127.0.0.1:9/from-type', hls: false }] });
  });

  // The table holds paths only, since it is built before `origin` is known. `/outside.m3u` does
  // exist on the server and even names a configured playlist, so its refusal comes from the
  // address check and not from a failed read. `/huge.m3u` carries 70 × 1024 = 71,680 filler
  // characters in one line.
  it.each([
    [
      'an address the station does not configure',
      '/outside.m3u',
      ['/live.pls'],
      "The address is not one of the station's streams",
    ],
    ['a playlist that names itself', '/self.m3u', ['/self.m3u'], 'The playlist names itself'],
    ['a huge playlist', '/huge.m3u', ['/huge.m3u'], 'The source is too large'],
    ['a playlist that is not there', '/gone.m3u', ['/gone.m3u'], 'The source answered with status 404'],
  ])('refuses %s', async (_, asked, configured, message) => {
    const app = await serveRoute(
      true,
      configured.map((file) => `${origin}${file}`),
    );
    const reply = await ask(app, `${origin}${asked}`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message });
  });

  it('reads no private address unless the service allows it', async () => {
    // Same station and address as in the first test, with only the flag changed: the loopback
    // address passes the check of configured streams and is refused when it is fetched.
    const app = await serveRoute(false, [`${origin}/live.pls`]);
    const reply = await ask(app, `${origin}/live.pls`);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: 'The source address is not public' });
  });
});
