// @vitest-environment node

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInContext } from '../context';
import type { Station } from '../station';
import { SqliteStorage } from '../storage/sqlite-storage';
import { StandInDb } from '../storage/stand-in-db';
import { CorsHeaders } from './cors-headers';
import { FastPath } from './fast-path';
import { registerRoutes } from './index';

const CODE = 'fast-1';
const ORIGINS = ['https://localhost', 'capacitor://localhost'];
const station: Station = {
  dir: '/stations/fast',
  params: { code: CODE, appname: 'Fast FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
  globals: { customersApplicationId: 6006 },
  settings: {},
  sources: {},
  images: [],
};

let dir: string;
/** The service as it runs: the fast path in front of the routes. */
let withFastPath: { app: FastifyInstance; port: number; fastPath: FastPath };
/** The same routes on the same data, the framework alone. */
let routesAlone: { app: FastifyInstance; port: number };

async function start(fastPath?: FastPath): Promise<{ app: FastifyInstance; port: number }> {
  const app = Fastify({
    serverFactory: (handler) =>
      createServer((request, response) => {
        if (!fastPath?.answer(request, response)) handler(request, response);
      }),
  });
  await app.register(fastifyCors, { origin: ORIGINS });
  const context: StandInContext = {
    station,
    baseUrl: 'http://127.0.0.1/',
    allowPrivateSources: false,
    dataDir: dir,
    corsOrigins: ORIGINS,
    fastPath,
  };
  await registerRoutes(app, context, SqliteStorage.open(dir));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

/** The answer's bytes as they came on the socket, the date (which moves) left out. */
function rawGet(port: number, url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.end(`GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${lines.join('')}\r\n`);
    });
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
    });
    socket.on('end', () => resolve(text.replace(/\r\nDate: [^\r]*/, '')));
    socket.on('error', reject);
  });
}

function etagOf(raw: string): string {
  return /\r\netag: ([^\r]*)/.exec(raw)?.[1] ?? '';
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-fast-path-'));
  const fastPath = new FastPath(new CorsHeaders(ORIGINS));
  withFastPath = { ...(await start(fastPath)), fastPath };
  routesAlone = await start();
});
afterAll(async () => {
  await withFastPath.app.close();
  await routesAlone.app.close();
  await rm(dir, { recursive: true, force: true });
});

const URLS = [
  `/api/timestamp/${CODE}/1.0.0.json`,
  '/api/application_params/6006.json',
  `/api/last_push/${CODE}/android.json`,
];
const ORIGIN_CASES: [string, Record<string, string>][] = [
  ['no origin', {}],
  ['a shell origin', { Origin: 'capacitor://localhost' }],
  ['another origin', { Origin: 'https://evil.example' }],
];

describe('the fast path of the hot answers', () => {
  it.each(URLS.flatMap((url) => ORIGIN_CASES.map(([name, headers]) => [url, name, headers] as const)))(
    '%s from %s: the same bytes as the route, and 304 to a client that holds it',
    async (url, _name, headers) => {
      const route = await rawGet(routesAlone.port, url, headers);
      // The first answer comes from the route, which leaves it to the fast path.
      await rawGet(withFastPath.port, url, headers);
      const before = withFastPath.fastPath.answered;
      const fast = await rawGet(withFastPath.port, url, headers);
      expect(withFastPath.fastPath.answered).toBe(before + 1);
      expect(fast).toBe(route);
      const held = { ...headers, 'If-None-Match': etagOf(route) };
      const routeHeld = await rawGet(routesAlone.port, url, held);
      expect(routeHeld).toMatch(/^HTTP\/1\.1 304 /);
      expect(await rawGet(withFastPath.port, url, held)).toBe(routeHeld);
      expect(withFastPath.fastPath.answered).toBe(before + 2);
    },
  );

  it('leaves to the routes what changed, and what it never saw answered', async () => {
    const url = URLS[0]!;
    await rawGet(withFastPath.port, url, {});
    const first = await rawGet(withFastPath.port, url, {});
    const db = StandInDb.open(dir);
    try {
      db.publish(CODE, '6006', { params: { code: CODE, appname: 'Fast FM, again' } });
    } finally {
      db.close();
    }
    const before = withFastPath.fastPath.answered;
    const changed = await rawGet(withFastPath.port, url, {});
    expect(withFastPath.fastPath.answered).toBe(before);
    expect(changed).not.toBe(first);
    expect(await rawGet(withFastPath.port, url, {})).toBe(changed);
    expect(withFastPath.fastPath.answered).toBe(before + 1);
    // Unknown stations, other addresses and other methods are the routes' own.
    for (const other of ['/api/timestamp/unknown/1.json', `${url}?again`, '/api/application_params/1.json'])
      await rawGet(withFastPath.port, other, {});
    expect(withFastPath.fastPath.answered).toBe(before + 1);
  });
});
