// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Registration, registrationQuery } from '../../../common/registration';
import { deriveStreamAddress, type StreamRecord } from '../../../common/stream-address';
import { ROOT_DIR } from '../builder/build';
import { loadStation, type Station } from '../station';
import { StandInDb } from '../storage/stand-in-db';
import { registerRoutes } from './index';

let app: FastifyInstance;
let dataDir: string;
let station: Station;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'onair-schemas-'));
  station = await loadStation(path.join(ROOT_DIR, 'stations/demo'));
  app = Fastify();
  await registerRoutes(app, { station, baseUrl: 'http://127.0.0.1:9/', allowPrivateSources: false, dataDir });
  // Loads the plugins and compiles the schemas without opening a port; `inject` needs no more than
  // that.
  await app.ready();
});
afterAll(async () => {
  // The app is closed before its data folder is deleted.
  await app.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The payload is taken as `unknown` and cast, so that the table can also send bodies of the wrong
 * shape, such as an array or a bare text.
 */
const post = (url: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url,
  payload: payload as InjectOptions['payload'],
});

describe('route schemas', () => {
  // Each row holds the case name, the request, the expected status and the exact body. The menu
  // readers answer 200 even for a refusal and tell the failure in the body, while the other routes
  // answer 400. The registration rows use the made-up code `c`: the schema is checked before the
  // handler looks at the code, so the answer is 400 and not the 404 for an unknown station. The
  // long value has 513 characters, one over the limit of 512.
  it.each<[string, InjectOptions, number, unknown]>([
    [
      'a registration value given twice',
      { url: '/api/register?type=ios&code=c&deviceuid=d&deviceuid=e&regId=r' },
      400,
      { success: false, error: 'querystring/deviceuid must be string' },
    ],
    [
      'a registration without its device',
      { url: '/api/register?type=ios&code=c&regId=r' },
      400,
      { success: false, error: "querystring must have required property 'deviceuid'" },
    ],
    [
      'a registration of another system',
      { url: '/api/register?type=windows&code=c&deviceuid=d&regId=r' },
      400,
      { success: false, error: 'querystring/type must be equal to one of the allowed values' },
    ],
    [
      'a registration value too long',
      { url: `/api/register?type=ios&code=c&deviceuid=d&regId=r&devicemodel=${'m'.repeat(513)}` },
      400,
      { success: false, error: 'querystring/devicemodel must NOT have more than 512 characters' },
    ],
    [
      'a track request without a stream record',
      post('/customers_applications/track.json', [1]),
      400,
      { error: 'body must be object' },
    ],
    [
      'a stream record without its address',
      post('/customers_applications/radionomy_track_cover.json', { type: 'radionomy' }),
      400,
      { error: "body must have required property 'url'" },
    ],
    [
      'a stream record whose mount point is not a text',
      post('/customers_applications/track.json', { url: 'http://h/', type: 'icecast', mount_point: {} }),
      400,
      { error: 'body/mount_point must be string' },
    ],
    [
      'a cover request without its title',
      post('/customers_applications/cover_from_internet.json', { track: ['a', 'b'] }),
      400,
      { error: 'body/track must be string' },
    ],
    [
      'a catalogue search term given twice',
      { url: '/catalogue/search?term=a&term=b' },
      400,
      { error: 'querystring/term must be string' },
    ],
    [
      'an address to geocode given twice',
      { url: '/maps/api/geocode/json?address=a&address=b' },
      400,
      { status: 'INVALID_REQUEST', results: [], error_message: 'querystring/address must be string' },
    ],
    [
      'a page token given twice',
      { url: '/demo-sources/youtube/search?pageToken=a&pageToken=b' },
      400,
      { error: { message: 'querystring/pageToken must be string' } },
    ],
    [
      'a feed address that is not a text',
      post('/application_menus/rss_reader.json', { url: { href: 'x' } }),
      200,
      {
        success: false,
        message: 'The request could not be read: body/url must be string',
        data: { items: [] },
      },
    ],
    [
      'a menu entry that is not an object',
      post('/application_menus/facebook_reader.json', ['x']),
      200,
      { success: false, message: 'The request could not be read: body must be object', data: { items: [] } },
    ],
    [
      'a video menu entry that is not an object',
      post('/application_menus/getYoutubeRss.json', 'x'),
      200,
      { error: ['The request could not be read'], data: { items: [] } },
    ],
  ])('refuses %s in the route’s own form, naming the field', async (_case, request, status, body) => {
    const answer = await app.inject(request);
    expect(answer.statusCode).toBe(status);
    // The whole body is compared, so both the route's failure form and the wording of the
    // validator are fixed here; a change in either shows up as a failed row.
    expect(answer.json()).toEqual(body);
  });

  it('refuses a statistics query it cannot read in plain text, never as script', async () => {
    // A key given twice is parsed into an array, which fails the schema of `sid`. The valid
    // callback name is there to show that the refusal is not wrapped in a call to it.
    const answer = await app.inject({ url: '/stats?sid=1&sid=2&callback=cb' });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toBe('querystring/sid must be string');
  });

  it('stores the registration the app writes, value for value', async () => {
    // The values hold characters that a query string would change if they were not encoded: a bare
    // `#` would cut the query off, a bare `+` would be read as a space, and `é` and `ü` need their
    // UTF-8 bytes escaped.
    const phone: Registration = {
      type: 'ios',
      app: 'Radio Été #1',
      // Only the codes of the stations the service holds are taken.
      code: String(station.params.code),
      packagename: 'fm.onair.demo',
      versionnumber: '1.2.0',
      deviceuid: 'ü-1',
      devicemodel: 'iPhone 15',
      regId: 'a:b/c+d',
      s_id: '123456789012',
    };
    const answer = await app.inject({ url: `/api/register?${registrationQuery(phone)}` });
    expect(answer.json()).toEqual({ success: true });
    // Opens the app's own data folder a second time, to look at the stored row and not only at the
    // answer of the route.
    const db = StandInDb.open(dataDir);
    try {
      // Exactly one row is expected: the registrations in the table above were refused and left
      // nothing behind. `objectContaining` leaves room for further stored columns.
      expect(db.registrations(phone.code)).toEqual([expect.objectContaining(phone)]);
    } finally {
      // Closed even when the check fails, so that no handle stays open on the folder that
      // `afterAll` deletes.
      db.close();
    }
  });

  it('takes the stream record the app sends, derived keys and loose values included', async () => {
    // The demo's stream, as its app is given it.
    const stream: StreamRecord = {
      url: 'http://127.0.0.1:9/',
      type: 'shoutcast',
      mount_point: '',
      sid: '1',
      auto_start: '1',
      radionomy_id: null,
      cover_url: '',
    };
    // Changes the record in place, adding the derived keys that the schema then has to let
    // through.
    deriveStreamAddress(stream);
    // Now a number where the record held the text '1'; the routes have to take either. It is set
    // after the derivation, which still works on the text.
    stream.sid = 1;
    for (const url of [
      '/customers_applications/track.json',
      '/customers_applications/radionomy_track_cover.json',
    ]) {
      const answer = await app.inject(post(url, stream));
      // 200 shows that the body passed the schema. A stream that cannot be read is not an error of
      // the request, so it gives a null title, and without a title there is no cover either.
      expect(answer.statusCode).toBe(200);
      // The stream cannot be read from here (a private address): no title, no cover.
      expect(answer.json()).toEqual({ track: null, cover: null });
    }
  });
});
