// @vitest-environment node
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveStreamAddress, type StreamRecord, statisticsUrl } from '../../common/stream-address';
import { type RunningStations, serveStations } from './serve-stations';

const DEMO = path.resolve(import.meta.dirname, '../../stations/demo');

let work: string;
let service: RunningStations;

/** The demo station copied under a name of its own, with its own ids and name. */
async function copyDemo(name: string, appname: string, code: string, applicationId: number): Promise<void> {
  const dir = path.join(work, 'stations', name);
  // Whatever lies in a `.data` folder of the demo is skipped, so the copy starts without data left
  // by an earlier run.
  await cp(DEMO, dir, { recursive: true, filter: (source) => !source.includes(`${path.sep}.data`) });
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
  // The code and the application id must differ between the copies, because requests sent to the
  // service's root find their station by these ids.
  station.params.code = code;
  station.params.appname = appname;
  station.globals.customersApplicationId = applicationId;
  await writeFile(file, JSON.stringify(station));
}

/** Status and type of an address, read from its head only (a stream never ends). */
function head(url: string): Promise<{ status: number; type: string | undefined }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, (response) => {
      // The promise settles as soon as the headers are in. The response is then destroyed, since
      // waiting for the end of an endless stream would hang the test and leave its connection
      // open.
      resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] });
      response.destroy();
    });
    sent.on('error', reject);
    sent.end();
  });
}

interface Params {
  ApplicationMenu: { type: string; stream?: StreamRecord }[];
}

/**
 * Reads the JSON embedded in the start page. The `s` flag lets the block span several lines, and
 * the lazy group stops at the first closing tag. A page without the block gives `{}`, so the test
 * then fails where `params` is used.
 */
async function globalsOf(stationUrl: string): Promise<{ params: Params }> {
  const page = await (await fetch(stationUrl)).text();
  const block = /<script type="application\/json" id="onair-globals">(.*?)<\/script>/s.exec(page)?.[1];
  return JSON.parse(block ?? '{}');
}

function radioStream(params: Params): StreamRecord {
  const radio = params.ApplicationMenu.find((entry) => entry.type === 'radio');
  // Deriving the address writes into the record it is given, so a copy is passed and the parsed
  // parameters stay as the page sent them. Without a radio entry the work starts from an empty
  // record.
  const stream = structuredClone(radio?.stream ?? {});
  deriveStreamAddress(stream);
  return stream;
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-own-streams-'));
  await copyDemo('demo', 'Onair Demo FM', '7d2c5f0e-4b1a-4c3e-9f6d-2a8b0c1d3e4f', 4242);
  await copyDemo('mine', 'Mine FM', '0b6f3c2e-5d4a-4e1f-8a7b-9c0d1e2f3a4b', 4343);
  // No port is given, so the service reserves a free one and the tests take every address from
  // `service.url`.
  service = await serveStations({
    stationsDir: path.join(work, 'stations'),
    dataDir: path.join(work, 'data'),
    outDir: path.join(work, 'out'),
  });
}, 120_000);

afterAll(async () => {
  // The service is undefined when the setup failed, hence the `?.`. It is closed before its folder
  // is removed, as it works on files in there.
  await service?.close();
  await rm(work, { recursive: true, force: true });
});

describe('stations that stream from the service that serves them', () => {
  // The rows repeat the names and application ids given to `copyDemo` in the setup; a change there
  // has to be made here too.
  it.each([
    ['demo', 'Onair Demo FM', 4242],
    ['mine', 'Mine FM', 4343],
  ])('%s: its stream, statistics, titles and feeds reach its own back-end', async (name, appname, id) => {
    const stationUrl = `${service.url}${name}/`;
    const stream = radioStream((await globalsOf(stationUrl)).params);
    expect(stream.streamUrl).toBe(`${stationUrl};stream.mp3`);
    // The derived address is really requested: an audio type shows that the stream itself answers,
    // not a page or an error in JSON.
    expect(await head(stream.streamUrl!)).toEqual({ status: 200, type: 'audio/mpeg' });

    const statistics = await fetch(statisticsUrl(stream));
    expect(statistics.status).toBe(200);
    expect(await statistics.json()).toMatchObject({ servertitle: appname, streamstatus: 1 });

    // The published configuration leads to the same addresses as the start page.
    const published = await fetch(`${service.url}api/application_params/${id}.json`);
    // This address has no station prefix: the application id in the path, 4242 for the demo, is
    // what leads to the right station.
    expect(published.status).toBe(200);
    expect(radioStream((await published.json()).params).streamUrl).toBe(stream.streamUrl);

    // The prefix must end in "/", because the path is appended to it as it stands.
    const askTitle = (prefix: string) =>
      fetch(`${prefix}customers_applications/track.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(stream),
      });
    // This first request goes through the route, which remembers its 200 for the fast path. The
    // text is kept unparsed so that the repeat can be compared character by character.
    const track = await (await askTitle(stationUrl)).text();
    // A title of its own stream (its stream number), not a refusal.
    expect(JSON.parse(track).track).toMatch(/\S/);
    // Asked again, it is answered before routing, as the route answered it.
    const fastPath = service.stations.find((station) => station.name === name)!.context.fastPath!;
    // Read just before the repeat, so that a rise of exactly one proves the fast path gave that
    // answer.
    const answered = fastPath.answered;
    expect(await (await askTitle(stationUrl)).text()).toBe(track);
    expect(fastPath.answered).toBe(answered + 1);
    // The other station does not play it, however often it is asked.
    const other = service.stations.find((station) => station.name !== name)!;
    const otherAnswered = other.context.fastPath!.answered;
    // Asked twice because the first request is the one that could have been remembered. The route
    // returns its 404 before it reaches `rememberPost`, so the second is not answered by the fast
    // path either and the count stays put.
    for (let time = 0; time < 2; time++) expect((await askTitle(other.url)).status).toBe(404);
    expect(other.context.fastPath!.answered).toBe(otherAnswered);

    // The feed is named by a relative address, so this succeeds only if the station's back-end
    // resolves it to something it can read.
    const feed = await fetch(`${stationUrl}application_menus/rss_reader.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: 'feeds/demo-news.xml' }),
    });
    expect(await feed.json()).toMatchObject({ success: true });
    expect((await head(`${stationUrl}media/station-site.html`)).status).toBe(200);
  });
});
