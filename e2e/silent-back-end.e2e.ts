/*
 * Starts the app on a simulated phone against a back-end that takes connections but gives no
 * answer. Setup opens the mute server first, as its port has to be written into a copied station
 * before that station is served. The test then waits for the app to get past its version check and
 * show its tabs.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { type RunningServer, serveStation } from '../server/src/server';
import { journal } from './app';

// A back-end service that accepts every connection and never answers, and the demo app pointed at it.
let silent: Server;
/**
 * Kept because a `net` server finishes closing only once its connections have ended, and these
 * would stay open.
 */
const connections = new Set<Socket>();
let dir: string;
let server: RunningServer;

test.beforeAll(async () => {
  silent = createServer((socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });
  // Port 0 lets the system pick a free one, which is read back from `address()`.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as { port: number };
  dir = await mkdtemp(path.join(tmpdir(), 'onair-silent-'));
  // A copy is changed, so the demo that other tests use keeps its own back-end address.
  await cp('stations/demo', dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
  station.globals.urlBaseFull = `http://127.0.0.1:${port}/`;
  await writeFile(file, JSON.stringify(station));
  server = await serveStation({ stationDir: dir, preview: true, dataDir: path.join(dir, 'data') });
});

test.afterAll(async () => {
  // The optional calls let the clean-up run even if the setup failed before a server existed.
  await server?.close();
  for (const socket of connections) socket.destroy();
  await new Promise((resolve) => silent?.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

test('on a phone the app starts with the configuration it has when the version check gets no answer', async ({
  page,
}) => {
  // Triples the time limit, as the start includes waiting out a call that gets no reply.
  test.slow();
  const versionChecks: string[] = [];
  // Listens before the page is opened so that the first request is counted.
  page.on('request', (request) => {
    if (request.url().includes('/api/timestamp/')) versionChecks.push(request.url());
  });
  await page.goto(`${server.url}?shell=android`);
  // The splash screen waits for the version check, which fails at the back-end calls' time limit.
  await expect(page.locator('ion-tab-bar')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('ion-tab-button')).toHaveText([
    'Radio',
    'Actualités',
    'Vidéos',
    'Contact',
    'More',
  ]);
  // One request exactly: the failed check must not be tried again during the start.
  expect(versionChecks).toHaveLength(1);
  const splash = (await journal(page)).filter((r) => r.service === 'splashScreen');
  expect(splash.map((r) => r.operation)).toContain('hide');
});
