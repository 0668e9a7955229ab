// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerDashboard } from '../dashboard/dashboard';
import { ROOT_DIR } from '../root-dir';
import { registerStaticFiles } from '../static-files';
import { loadStation } from '../station';
import { stationsIndexRoutes } from '../stations-index-routes';
import { registerRoutes } from './index';

/**
 * Routes whose body is not a JSON answer, so that a response schema would say nothing of it, each
 * with the reason. Every other route declares the answers it sends, status by status.
 */
const UNDECLARED: Record<string, string> = {
  'GET /img/defaultAlbum.jpg': 'a picture',
  'GET /api/archive_ionic/:code': 'a zip archive, sent as a stream',
  'GET /api/preview_push/:regId/events': 'a stream of server-sent events that stays open',
  'GET /;stream.mp3': 'the demo stream: endless audio',
  'GET /demo-stream/cuttable.mp3': 'the demo stream: endless audio',
  'GET /catalogue/covers/:file': 'a picture',
  'GET /feeds/*': 'the demo station’s feed files, as stored (XML)',
  'GET /demo-embed/dailymotion/embed/video/:id': 'an HTML page framed by the app',
  'GET /instagram-api/cdn/:id/:size': 'a picture',
  'GET /instagram-api/cdn/profile.svg': 'a picture',
  'GET /instagram-api/cdn/clip.webm': 'a video',
  'GET /*': 'the built app’s own files (HTML, scripts, pictures, media)',
  'GET /:station': 'a redirect to the station’s own folder',
  'GET /dashboard/api/stations/:station/draft/page':
    'an HTML page: the draft’s start page, framed by the dashboard',
  'GET /dashboard/api/stations/:station/draft/pictures/:file': 'a picture',
  'GET /dashboard/api/stations/:station/native/archive': 'a zip archive of the store projects',
};

/**
 * One route under one method. The key has the form "GET /path", exactly as the list above writes
 * it, since the two are compared as texts. The statuses are texts as well, for example "200" and
 * "404".
 */
interface Declared {
  key: string;
  statuses: string[];
}

const routes: Declared[] = [];
let app: FastifyInstance;
let dataDir: string;

/** Notes each route as it is declared, with the statuses its schema answers for. */
function noteRoutes(route: RouteOptions): void {
  // A route without a schema, or with one that says nothing of answers, ends with no statuses,
  // which is how the tests below recognise an undeclared one.
  const response = (route.schema?.response ?? {}) as Record<string, unknown>;
  // Fastify gives the method as one text or as an array; both become a flat list, so a route for
  // GET and POST is noted twice.
  for (const method of [route.method].flat()) {
    // Fastify adds HEAD beside each GET by itself, with the GET's schema.
    if (method === 'HEAD') continue;
    routes.push({ key: `${method} ${route.url}`, statuses: Object.keys(response) });
  }
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'onair-declared-'));
  const station = await loadStation(path.join(ROOT_DIR, 'stations/demo'));
  app = Fastify();
  // Must come before any registration, because the hook is told only of routes added after it.
  app.addHook('onRoute', noteRoutes);
  // No request is ever sent to this app, so plain values will do: the empty data folder also
  // passes for the built app.
  const context = {
    station,
    baseUrl: 'http://127.0.0.1:9/',
    allowPrivateSources: false,
    dataDir,
    appDir: dataDir,
    preview: true,
    adminToken: 'token',
  };
  const startPage = await registerRoutes(app, context);
  await registerDashboard(app, {
    stations: [{ name: 'demo', dir: station.dir, storage: { dataDir }, appUrl: '/' }],
    dataDir,
    publicUrl: 'http://127.0.0.1:9/',
    withInterface: false,
  });
  // The callbacks are never reached either; they only let the routes be declared.
  stationsIndexRoutes(
    app,
    ['one'],
    () => ({ stations: [], leftOut: [] }),
    () => '',
  );
  // Needs the start page that registerRoutes returned, so it comes after it.
  await registerStaticFiles(app, dataDir, startPage);
  // Waits until all plugins have loaded, so that the list of routes is complete before a test
  // reads it.
  await app.ready();
});
afterAll(async () => {
  await app?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('declared answers', () => {
  it('finds the service’s routes', () => {
    // Guards the next test, which would pass with nothing checked if the hook had noted no routes.
    expect(routes.length).toBeGreaterThan(50);
  });

  it('gives every route that answers JSON a response schema', () => {
    // Collects the offenders rather than stopping at the first, so that a failure names every
    // route to be declared or listed.
    const missing = routes.filter(({ key, statuses }) => statuses.length === 0 && !(key in UNDECLARED));
    expect(missing.map(({ key }) => key)).toEqual([]);
  });

  it('lists as exceptions only routes that exist and declare nothing', () => {
    const keys = new Map(routes.map((route) => [route.key, route.statuses]));
    for (const key of Object.keys(UNDECLARED)) {
      // Checked before the statuses, so that a route since removed or renamed is told apart from
      // one that now has a schema. The key given as second argument names the entry in the
      // failure.
      expect(keys.has(key), key).toBe(true);
      // An exception whose route gains a response schema fails here and has to leave the list.
      expect(keys.get(key), key).toEqual([]);
    }
  });
});
