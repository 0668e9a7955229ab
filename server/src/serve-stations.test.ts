// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStations, serveStations } from './serve-stations';
import { StandInDb } from './storage/stand-in-db';

let work: string;
let service: RunningStations;

async function writeStation(name: string, document: Record<string, unknown>): Promise<void> {
  // The recursive form also creates the `stations` folder on the first call; the plain `mkdir`
  // calls in the setup rely on it being there.
  await mkdir(path.join(work, 'stations', name), { recursive: true });
  await writeFile(path.join(work, 'stations', name, 'station.json'), JSON.stringify(document));
}

/** A request to the service through its socket, with the host name a phone would send. */
async function get(
  url: string,
  host?: string,
): Promise<{ status: number; body: string; type: string | null }> {
  const { request } = await import('node:http');
  const address = new URL(url, service.url);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port: address.port,
        path: address.pathname + address.search,
        headers: host ? { host } : {},
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('latin1'),
            type: response.headers['content-type'] ?? null,
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-stations-'));
  // This station names no host, so it is reached by its prefix or by the ids in a request; the
  // next one has a host name as well.
  await writeStation('one', {
    params: { code: 'c-one', appname: 'One FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
    globals: { customersApplicationId: 1001 },
  });
  await writeStation('two', {
    params: { code: 'c-two', appname: 'Two FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
    globals: { customersApplicationId: 2002 },
    settings: { hostName: 'two.radio.test' },
  });
  // Not a station: no station.json.
  await mkdir(path.join(work, 'stations', 'notes'));
  // A station.json with a comma too many: left out, the others served.
  await mkdir(path.join(work, 'stations', 'broken'));
  await writeFile(
    path.join(work, 'stations', 'broken', 'station.json'),
    '{\n  "params": {\n    "code": "c-broken",\n  }\n}\n',
  );
  service = await serveStations({
    stationsDir: path.join(work, 'stations'),
    dataDir: path.join(work, 'data'),
    outDir: path.join(work, 'out'),
  });
}, 60_000);

afterAll(async () => {
  // Closing comes first so that the service lets go of its data files before the folder is
  // deleted; the `?.` covers a setup that failed.
  await service?.close();
  await rm(work, { recursive: true, force: true });
});

describe('a service of many stations', () => {
  it('leaves a broken station out, names its file, line and column, and lists it on its root page', async () => {
    const file = path.join(work, 'stations', 'broken', 'station.json');
    // The whole list is compared, so this also shows that `notes`, a folder without a
    // `station.json`, is passed over and not reported as a problem.
    expect(service.leftOut).toEqual([
      { name: 'broken', problem: expect.stringContaining(`${file}: not valid JSON at line 4, column 3`) },
    ]);
    const root = await get('/');
    expect(root.type).toContain('text/html');
    expect(root.body).toContain('<a href="/one/">one</a> (One FM)');
    expect(root.body).toContain('<a href="/two/">two</a> (Two FM)');
    // `[^<]*` cannot cross a tag, so the position must stand inside the `<pre>` that directly
    // follows the station's name.
    expect(root.body).toMatch(/<strong>broken<\/strong><pre>[^<]*line 4, column 3/);
    expect((await get('/broken/')).status).toBe(404);
  });

  it('serves each station folder at its prefix, its app pointed at its own back-end', async () => {
    // Neither `notes` nor `broken` may appear here, and the order is part of what is checked.
    expect(service.stations.map((s) => s.name)).toEqual(['one', 'two']);
    const one = await get('/one/');
    expect(one.status).toBe(200);
    expect(one.body).toContain('<title>One FM</title>');
    expect(one.body).toContain(`"urlBaseFull":"${service.url}one/"`);
    const two = await get('/two/');
    expect(two.body).toContain('<title>Two FM</title>');
    // Two names a host: its app reaches its back-end there.
    expect(two.body).toContain(`"urlBaseFull":"http://two.radio.test:${new URL(service.url).port}/"`);
    // Without its final slash the prefix is redirected. Node's `request` does not follow
    // redirects, so the 302 itself is seen.
    expect((await get('/one')).status).toBe(302);
    expect((await get('/notes/')).status).toBe(404);
  });

  it('serves a station at its host name', async () => {
    // The same path without this host name gives the service's list of stations, as the first test
    // shows.
    const page = await get('/', 'two.radio.test');
    expect(page.body).toContain('<title>Two FM</title>');
    const timestamp = await get('/api/timestamp/c-two/1.0.json', 'two.radio.test');
    expect(timestamp.status).toBe(200);
    // The body is a bare number; anything else would become NaN, which is not greater than 0, and
    // fail.
    expect(Number(timestamp.body)).toBeGreaterThan(0);
  });

  // Each pair asks for one resource twice: at the root, where the code or the application id in
  // the path must find the station, and under the prefix, which names it outright. Equal bodies
  // show that both requests reached the same station.
  it.each([
    ['/api/timestamp/c-one/1.0.json', '/one/api/timestamp/c-one/1.0.json'],
    ['/api/timestamp/c-two/1.0.json', '/two/api/timestamp/c-two/1.0.json'],
    ['/api/application_params/2002.json', '/two/api/application_params/2002.json'],
    ['/api/last_push/c-one/ios.json', '/one/api/last_push/c-one/ios.json'],
  ])('finds the station of %s by the id the app sends', async (fromRoot, underPrefix) => {
    const [answer, expected] = await Promise.all([get(fromRoot), get(underPrefix)]);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(expected.body);
  });

  it('keeps each station to its own data', async () => {
    // A prefix settles the station before the ids are looked at, so station one is asked for a
    // code it does not hold and does not pass the request on to station two.
    expect((await get('/one/api/timestamp/c-two/1.0.json')).status).toBe(404);
    expect((await get('/api/timestamp/nobody/1.0.json')).status).toBe(404);
    const params = JSON.parse((await get('/api/application_params/1001.json')).body);
    expect(params.params.appname).toBe('One FM');
  });

  it('stores a registration sent to the root with the station it names', async () => {
    const answer = await get('/api/register?type=ios&code=c-two&deviceuid=d1&regId=r1');
    expect(JSON.parse(answer.body)).toEqual({ success: true });
    // Under another station's prefix the code is not held.
    expect((await get('/one/api/register?type=ios&code=c-two&deviceuid=d2&regId=r2')).status).toBe(404);
    // The station's own data folder is opened directly, so the check does not depend on what the
    // service says it stored. The exact list also proves that the refused device `d2` left nothing
    // behind.
    const db = StandInDb.open(path.join(work, 'data', 'two'));
    try {
      expect(db.registrations('c-two').map((r) => r.deviceuid)).toEqual(['d1']);
    } finally {
      // Closed even when the expectation fails, so that no open database is left when the folder
      // is removed.
      db.close();
    }
  });

  it('lets the shared answers of a station be cached under its prefix too', async () => {
    // The request is made by hand because `get` hands back just the content type of the headers.
    const { request } = await import('node:http');
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const port = new URL(service.url).port;
      request({ host: '127.0.0.1', port, path: '/two/img/defaultAlbum.jpg' }, (response) => {
        // The body is of no interest but has to be drained, or the response would never end and
        // would hold its connection.
        response.resume();
        resolve(response.headers);
      })
        .on('error', reject)
        .end();
    });
    // 86400 seconds are one day.
    expect(headers['cache-control']).toBe('public, max-age=86400');
  });

  it("gives each station's archive by its code", async () => {
    const archive = await get('/api/archive_ionic/c-one');
    expect(archive.type).toBe('application/zip');
    // Undoes the Latin-1 decoding done in `get`; with another encoding the bytes would change and
    // the archive could not be unpacked.
    const files = unzipSync(new Uint8Array(Buffer.from(archive.body, 'latin1')));
    expect(new TextDecoder().decode(files['index.html'])).toContain('<title>One FM</title>');
  });
});
