// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Station } from '../station';
import { StandInDb } from '../storage/stand-in-db';
import { registerRoutes } from './index';

const CODE = 'code-1';
/**
 * The id 1001 is what the application_params addresses below ask for. The globals hold an address
 * unlike the baseUrl given in serve(), so that an answer built from the wrong one would show.
 */
const station: Station = {
  dir: '/stations/test',
  params: { code: CODE, appname: 'Test FM', ApplicationMenu: [] },
  globals: {
    customersApplicationId: 1001,
    isDisabled: '0',
    urlBaseFull: 'http://elsewhere/',
    localPath: './',
  },
  settings: {},
  sources: {},
  images: [],
};

/**
 * Made anew for each test, so that versions, notices and registrations of one test never reach
 * another.
 */
let dir: string;
let app: FastifyInstance;

/**
 * Opens the routes over the current folder. Called a second time within a test, it acts as a
 * restart of the service on the data already stored.
 */
async function serve(): Promise<FastifyInstance> {
  const server = Fastify();
  await registerRoutes(server, {
    station,
    baseUrl: 'http://127.0.0.1/',
    allowPrivateSources: true,
    dataDir: path.join(dir, 'data'),
    appDir: path.join(dir, 'app'),
  });
  return server;
}

/** A second connection to the same database, as the command line has. */
function withCli<T>(action: (db: StandInDb) => T): T {
  // This must be the dataDir that serve() gives, or the action would write to a database the
  // running app does not read.
  const db = StandInDb.open(path.join(dir, 'data'));
  try {
    // The action has to be synchronous: the database is closed as soon as it returns, so a promise
    // would go on with a closed connection.
    return action(db);
  } finally {
    db.close();
  }
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-routes-'));
  await mkdir(path.join(dir, 'app/assets'), { recursive: true });
  await writeFile(path.join(dir, 'app/index.html'), '<!doctype html>');
  await writeFile(path.join(dir, 'app/assets/app.js'), 'console.log(1)');
  // Served only after the app's files are written, since the archive route zips the folder while
  // it is being registered.
  app = await serve();
});

afterEach(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('configuration versions', () => {
  it('answers the timestamp of the newest configuration, which changes when one is published', async () => {
    const first = await app.inject(`/api/timestamp/${CODE}/1.0.0.json`);
    expect(first.statusCode).toBe(200);
    expect(typeof first.json()).toBe('number');
    // Published through another connection while the app runs, so the app has to notice a change
    // that it did not make itself.
    withCli((db) => db.publish(CODE, '1001', { params: { code: CODE, appname: 'New' } }));
    const second = await app.inject(`/api/timestamp/${CODE}/1.0.0.json`);
    // An equal timestamp fails here, so two versions published in quick succession must still get
    // different ones.
    expect(second.json()).toBeGreaterThan(first.json());
    expect((await app.inject('/api/application_params/1001.json')).json()).toEqual({
      params: { code: CODE, appname: 'New' },
    });
  });

  it('serves the station document without the installation globals', async () => {
    const answer = await app.inject('/api/application_params/1001.json');
    // Of the four globals the id and isDisabled remain in the answer, while urlBaseFull and
    // localPath are left out.
    expect(answer.json()).toEqual({ customersApplicationId: 1001, isDisabled: '0', params: station.params });
  });

  it('gives addresses meant for the back-end its own address', async () => {
    withCli((db) =>
      db.publish(CODE, '1001', { params: { code: CODE, stream: { url: '{urlBaseFull}stream' } } }),
    );
    const answer = (await app.inject('/api/application_params/1001.json')).json();
    expect(answer.params.stream.url).toBe('http://127.0.0.1/stream');
  });

  it('keeps the timestamp when the same station is served again', async () => {
    const before = (await app.inject(`/api/timestamp/${CODE}/1.0.0.json`)).json();
    await app.close();
    app = await serve();
    // Asks with another version number on purpose: the timestamp belongs to the code, so 2.0.0
    // gets the same answer as 1.0.0.
    expect((await app.inject(`/api/timestamp/${CODE}/2.0.0.json`)).json()).toBe(before);
  });

  // Besides unknown codes and ids, a known code or id without the ".json" ending and a system
  // other than the two supported are refused too.
  it.each([
    `/api/timestamp/unknown/1.0.0.json`,
    `/api/timestamp/${CODE}/1.0.0`,
    '/api/application_params/999.json',
    `/api/application_params/1001`,
    '/api/archive_ionic/unknown',
    `/api/last_push/${CODE}/windows.json`,
  ])('%s is not found', async (url) => {
    expect((await app.inject(url)).statusCode).toBe(404);
  });

  it('treats codes as data, never as SQL', async () => {
    // Were the code pasted into a query, the condition would be true for every row and a timestamp
    // would come back instead of a 404.
    const answer = await app.inject(`/api/timestamp/${encodeURIComponent("x' OR '1'='1")}/1.json`);
    expect(answer.statusCode).toBe(404);
  });
});

describe('archive', () => {
  it('is a zip of the built app', async () => {
    const answer = await app.inject(`/api/archive_ionic/${CODE}`);
    expect(answer.headers['content-type']).toBe('application/zip');
    const files = unzipSync(new Uint8Array(answer.rawPayload));
    // Names are relative to the app folder, and sorted here so that the order inside the zip does
    // not matter.
    expect(Object.keys(files).sort()).toEqual(['assets/app.js', 'index.html']);
  });

  it('leaves out the compressed copies that only the web server sends', async () => {
    await writeFile(path.join(dir, 'app/assets/app.js.br'), 'br');
    await writeFile(path.join(dir, 'app/index.html.gz'), 'gz');
    const answer = await app.inject(`/api/archive_ionic/${CODE}`);
    const files = unzipSync(new Uint8Array(answer.rawPayload));
    expect(Object.keys(files).sort()).toEqual(['assets/app.js', 'index.html']);
  });
});

describe('notices', () => {
  it('answers null until a notice is sent, then the last one for the system', async () => {
    // Compared as raw text, since the answer has to be the JSON word null and not an empty body.
    expect((await app.inject(`/api/last_push/${CODE}/android.json`)).body).toBe('null');
    withCli((db) => {
      db.sendNotice(CODE, 'First', 'one');
      // The iOS notice is the newer one, so Android getting "First" shows that the system is
      // matched before the last notice is picked.
      db.sendNotice(CODE, 'For iOS', 'two', 'ios');
    });
    expect((await app.inject(`/api/last_push/${CODE}/android.json`)).json()).toMatchObject({
      title: 'First',
      message: 'one',
    });
    const ios = (await app.inject(`/api/last_push/${CODE}/ios.json`)).json();
    expect(ios).toEqual({ id: expect.any(Number), title: 'For iOS', message: 'two' });
  });
});

describe('registrations', () => {
  // The regId follows from the device id, "d1" giving "reg-d1", so that a stored row can be traced
  // to its request.
  const query = (uid: string, version: string) =>
    `/api/register?type=android&app=Test%20FM&code=${CODE}&packagename=fm.test&versionnumber=${version}` +
    `&deviceuid=${uid}&devicemodel=Pixel%208&regId=reg-${uid}&s_id=123456789012`;

  it('stores one row per device, updated at each start', async () => {
    expect((await app.inject(query('d1', '1.0'))).json()).toEqual({ success: true });
    await app.inject(query('d2', '1.0'));
    // The third request repeats d1 with a newer version: it must change the first row, leaving two
    // rows and not three.
    await app.inject(query('d1', '1.1'));
    const rows = withCli((db) => db.registrations(CODE));
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.deviceuid === 'd1')).toMatchObject({
      versionnumber: '1.1',
      devicemodel: 'Pixel 8',
      app: 'Test FM',
      regId: 'reg-d1',
      type: 'android',
    });
  });

  // A key given twice is parsed into an array, which is no longer the single text that is asked
  // for.
  it.each([
    ['an unknown type', '/api/register?type=windows&code=c&deviceuid=d&regId=r'],
    ['no device id', '/api/register?type=ios&code=c&regId=r'],
    ['a value given twice', '/api/register?type=ios&code=c&deviceuid=d&deviceuid=e&regId=r'],
    ['a value too long', `/api/register?type=ios&code=c&deviceuid=${'d'.repeat(600)}&regId=r`],
  ])('refuses %s', async (_case, url) => {
    const answer = await app.inject(url);
    expect(answer.statusCode).toBe(400);
    // A refusal keeps the form of this route's own answers, with success set to false.
    expect(answer.json().success).toBe(false);
  });
});

describe('preview push', () => {
  it('streams each notice sent while open to the registered device', async () => {
    // The device is registered first because the address of the stream names its regId.
    await app.inject(
      `/api/register?type=android&code=${CODE}&deviceuid=d1&regId=reg-1&app=a&packagename=p&versionnumber=1&devicemodel=m&s_id=s`,
    );
    // A real port is needed: inject waits for the answer to end, and this stream stays open. Port
    // 0 lets the system choose a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const controller = new AbortController();
    const response = await fetch(`${address}/api/preview_push/reg-1/events`, { signal: controller.signal });
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    // Sent only once the headers have arrived, so that the notice falls within the time the stream
    // is open.
    withCli((db) => db.sendNotice(CODE, 'Live', 'now'));
    const reader = response.body!.getReader();
    let text = '';
    // A chunk may come without a notice in it, so reading goes on until a data line has been seen.
    while (!text.includes('data:')) text += new TextDecoder().decode((await reader.read()).value);
    expect(text).toMatch(/id: \d+-\d+\ndata: \{"id":\d+,"title":"Live","message":"now"\}/);
    // Ends the client's side of the stream, which would otherwise still be open when afterEach
    // closes the app.
    controller.abort();
  });
});
