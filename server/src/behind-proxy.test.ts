// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGISTRATIONS_PER_MINUTE } from './routes/register';
import { type RunningServer, serveStation } from './server';

let work: string;
let server: RunningServer;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-proxy-'));
  await mkdir(path.join(work, 'station'));
  await writeFile(
    path.join(work, 'station/station.json'),
    JSON.stringify({
      params: { code: 'c1', appname: 'Behind FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
    }),
  );
  // `trustProxy` names the loopback address because injected requests come from there by default;
  // the forwarded client address is believed on that condition.
  server = await serveStation({
    stationDir: path.join(work, 'station'),
    dataDir: path.join(work, 'data'),
    outDir: path.join(work, 'out'),
    publicUrl: 'https://radio.example/',
    trustProxy: '127.0.0.1',
  });
}, 60_000);

afterAll(async () => {
  // The server stays undefined when the setup fails before it starts, and the folder still has to
  // be removed.
  await server?.close();
  await rm(work, { recursive: true, force: true });
});

describe('a node behind a proxy', () => {
  // The page must carry the public address, not the one the server listens on.
  it('builds the app for the address listeners reach', async () => {
    const page = await server.app.inject('/');
    expect(page.body).toContain('"urlBaseFull":"https://radio.example/"');
  });

  it('counts registrations by the client address the proxy forwards', async () => {
    const register = (uid: string, client: string) =>
      server.app.inject({
        url: `/api/register?type=ios&code=c1&deviceuid=${uid}&regId=r-${uid}`,
        headers: { 'x-forwarded-for': client },
      });
    // Uses up one client's allowance for the minute with a different device id each time, so the
    // count follows the address and not the device.
    for (let i = 0; i < REGISTRATIONS_PER_MINUTE; i++)
      expect((await register(`a${i}`, '203.0.113.7')).statusCode).toBe(200);
    expect((await register('a-last', '203.0.113.7')).statusCode).toBe(429);
    // Another forwarded address still has its own allowance, although both clients arrive over the
    // same proxy address.
    expect((await register('b', '203.0.113.8')).statusCode).toBe(200);
  });
});
