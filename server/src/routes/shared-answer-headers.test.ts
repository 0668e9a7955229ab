// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../builder/build';
import { loadStation } from '../station';
import { registerRoutes } from './index';

let app: FastifyInstance;
let dataDir: string;
/**
 * The demo station's own code, known only once `beforeAll` has loaded the station.
 */
let code: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'onair-headers-'));
  const station = await loadStation(path.join(ROOT_DIR, 'stations/demo'));
  code = String(station.params.code);
  app = Fastify();
  await registerRoutes(app, { station, baseUrl: 'http://127.0.0.1:9/', allowPrivateSources: true, dataDir });
});
// The app is closed first, so the directory is not removed under a running service.
afterAll(async () => {
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('Cache-Control', () => {
  const post = (url: string, payload: Record<string, unknown>): InjectOptions => ({
    method: 'POST',
    url,
    payload,
  });
  const get = (url: string): InjectOptions => ({ method: 'GET', url });
  // The successful cover expects 5 seconds, which is SHARE_MS / 1000. The refused requests go to
  // paths that have a shared header but answer 400, so they must come without it; the last two
  // succeed on paths that have none.
  it.each([
    [
      'a cover found',
      post('/customers_applications/cover_from_internet.json', { track: 'Nobody - Nothing' }),
      200,
      'public, max-age=5',
    ],
    ['a cover refused', post('/customers_applications/cover_from_internet.json', {}), 400, undefined],
    ['a title refused', post('/customers_applications/track.json', { type: 'unknown-kind' }), 400, undefined],
    ['the default cover', get('/img/defaultAlbum.jpg'), 200, 'public, max-age=86400'],
    ['a timestamp', get('/api/timestamp/CODE/1.json'), 200, undefined],
    ['a registration', get('/api/register?type=ios&code=CODE&deviceuid=d&regId=r'), 200, undefined],
  ])('%s: %s', async (_case, request, status, header) => {
    // The table above is built while tests are collected, before `beforeAll` has run, so its
    // addresses carry the placeholder CODE until this point.
    const answer = await app.inject({ ...request, url: String(request.url).replace('CODE', code) });
    expect(answer.statusCode).toBe(status);
    // An expected `undefined` means that the header must be absent.
    expect(answer.headers['cache-control']).toBe(header);
  });
});
