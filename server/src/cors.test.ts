// @vitest-environment node
import { cp, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, serveStation } from './server';

/**
 * One server is shared by all the tests here; they only send it requests.
 */
let server: RunningServer;

beforeAll(async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-cors-'));
  // The demo is copied first, so the output and data folders made beside it stay out of the
  // repository's own station. The source path is relative to the working folder.
  await cp('stations/demo', dir, { recursive: true });
  server = await serveStation({
    stationDir: dir,
    outDir: path.join(dir, 'out'),
    dataDir: path.join(dir, 'data'),
  });
});

// The promise is returned so that the runner waits for the server to close.
afterAll(() => server.close());

describe('CORS of the stand-in', () => {
  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['the app’s own origin', true],
    ['http://localhost', false],
    ['https://evil.example', false],
  ])('answers a request from %s with its origin allowed: %j', async (origin, allowed) => {
    // The server's own origin is known only once it is listening, so the row holds a phrase that
    // is swapped for it here.
    const asked = origin === 'the app’s own origin' ? new URL(server.url).origin : origin;
    const code = String(server.context.station.params.code);
    const answer = await fetch(`${server.url}api/timestamp/${code}/1.json`, { headers: { Origin: asked } });
    expect(answer.status).toBe(200);
    // A refused origin still gets status 200; what changes is that the header is missing, which
    // makes a browser withhold the answer from the page.
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? asked : null);
  });

  // The undefined row sends no Origin header at all.
  it.each([
    'https://localhost',
    'capacitor://localhost',
    'http://localhost',
    'https://evil.example',
    undefined,
  ])('gives the hot answers the CORS headers the other routes get, from %s', async (origin) => {
    const code = String(server.context.station.params.code);
    const id = String(server.context.station.globals.customersApplicationId ?? code);
    const headers = (origin ? { Origin: origin } : {}) as Record<string, string>;
    // The body is read to its end so that the connection is released before the next request.
    const cors = async (route: string) => {
      const answer = await fetch(`${server.url}${route}`, { headers });
      await answer.arrayBuffer();
      return {
        status: answer.status,
        origin: answer.headers.get('access-control-allow-origin'),
        vary: answer.headers.get('vary'),
      };
    };
    // The default cover goes through the CORS plugin; the hot answers give the headers themselves.
    const { origin: expected, vary } = await cors('img/defaultAlbum.jpg');
    // Expected values come from the plugin's own answer, not from constants, so the two ways
    // cannot drift apart. The unknown code shows that a 404 carries the same headers too. The
    // route is put in the compared object so that a failure names it.
    for (const route of [
      `api/timestamp/${code}/1.json`,
      `api/application_params/${id}.json`,
      `api/last_push/${code}/android.json`,
      'api/timestamp/unknown/1.json',
    ])
      expect({ route, ...(await cors(route)) }).toEqual({
        route,
        status: route.includes('unknown') ? 404 : 200,
        origin: expected,
        vary,
      });
  });

  // A JSON content type makes a browser ask with OPTIONS first, even for a GET; without that
  // header allowed in the reply, the real request would never be sent.
  it('answers the shell’s preflight of a JSON request', async () => {
    const answer = await fetch(`${server.url}api/register?type=android`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'capacitor://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
  });
});
