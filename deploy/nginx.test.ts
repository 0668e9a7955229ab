// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresAvailable } from '../test-support/postgres';
import { findNginx, type LocalCluster, startLocalCluster } from './local-cluster';

/** nginx is not part of the test machines: this runs where it is installed (or ONAIR_NGINX names it). */
function skipWithoutNginx(): boolean {
  // Both programs are needed here, since the cluster starts a PostgreSQL of its own for its nodes.
  if (findNginx() && postgresAvailable()) return false;
  console.warn(
    "nginx tests skipped: nginx or PostgreSQL is missing (install them with 'sudo apt-get install nginx postgresql')",
  );
  return true;
}

let cluster: LocalCluster;

/**
 * Paths are given without a leading slash and resolved against the cluster's address, which ends
 * in "/".
 */
const post = (path: string, body: unknown) =>
  fetch(new URL(path, cluster.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe.skipIf(skipWithoutNginx())('nginx in front of two nodes', () => {
  beforeAll(async () => {
    // The nodes start one after the other and nginx last, each with up to about 30 seconds to
    // listen, hence the long limit. A start that fails stops what it had already started.
    cluster = await startLocalCluster({ nodes: 2, quiet: true });
  }, 90_000);
  // `cluster` stays undefined when the start failed, and there is then nothing to stop.
  afterAll(() => cluster?.stop());

  it('answers a now-playing request from its cache, keyed by the body too', async () => {
    // The address is the same for each call and only the body differs, so the MISS for the second
    // track shows that the body is part of the cache key. The order matters: the first call fills
    // the entry that the second one hits.
    const cover = (track: string) => post('customers_applications/cover_from_internet.json', { track });
    const first = await cover('Nova Lines - Midnight Signal');
    expect(first.headers.get('x-cache')).toBe('MISS');
    const again = await cover('Nova Lines - Midnight Signal');
    expect(again.headers.get('x-cache')).toBe('HIT');
    expect(await again.text()).toBe(await first.text());
    expect((await cover('Someone Else - Another Song')).headers.get('x-cache')).toBe('MISS');
  });

  it('serves the start page and the hashed files itself, from the build folder', async () => {
    const browser = { 'accept-encoding': 'gzip, deflate, br' };
    const page = await fetch(cluster.url, { headers: browser });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-encoding')).toBe('br');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    // nginx's own entity tag (time and size), not a node's.
    const etag = page.headers.get('etag') ?? '';
    // Two hexadecimal numbers joined by a dash. The optional W/ marks a weak tag, which nginx
    // gives when it compresses an answer on the fly.
    expect(etag).toMatch(/^(W\/)?"[0-9a-f]+-[0-9a-f]+"$/);
    const html = await page.text();
    // `no-cache` lets a browser keep the page but makes it ask again before each use; with an
    // unchanged tag the answer is a 304 without a body.
    const revalidated = await fetch(cluster.url, { headers: { ...browser, 'if-none-match': etag } });
    expect(revalidated.status).toBe(304);
    // Takes the script's hashed name from the page just served, so the test does not depend on a
    // particular build.
    const asset = /(assets\/[^"]+-[A-Za-z0-9_-]{8}\.js)"/.exec(html)![1]!;
    const file = await fetch(new URL(asset, cluster.url), { headers: browser });
    expect(file.status).toBe(200);
    expect(file.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(file.headers.get('content-type')).toMatch(/javascript/);
    expect(file.headers.get('etag')).toMatch(/^(W\/)?"[0-9a-f]+-[0-9a-f]+"$/);
    expect(['br', 'gzip']).toContain(file.headers.get('content-encoding'));
    expect((await fetch(new URL('.onair-build', cluster.url))).status).toBe(404);
  });

  it('passes the rest to the nodes uncached, each phone counted by its own address', async () => {
    const register = (uid: string) =>
      fetch(new URL(`api/register?type=ios&code=nobody&deviceuid=${uid}&regId=r`, cluster.url));
    // No station has this code, so the 404 is the expected answer; the missing `x-cache` header
    // tells it from one that went through the now-playing cache.
    const refused = await register('d1');
    expect(refused.status).toBe(404);
    expect(refused.headers.get('x-cache')).toBeNull();
    const page = await fetch(cluster.url);
    // The nodes are started with nginx's address as their public one, so the page names that
    // address and not a node's own port.
    expect(await page.text()).toContain(`"urlBaseFull":"${cluster.url}"`);
  });

  it("sends a phone's retried listening batch to the node that counted it, so it counts once", async () => {
    // Read relative to the working directory, so the tests must run from the repository's root. It
    // is the station the nodes serve by default, so its code is known to them.
    const station = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
    // A new session for each run, so the first batch cannot have been counted before.
    const session = crypto.randomUUID();
    const events = [
      {
        type: 'start',
        session,
        seq: 0,
        install: crypto.randomUUID(),
        entry: 'Radio',
        system: 'android',
        version: '1.0.0',
        language: 'en',
        at: Date.now(),
        seconds: 0,
      },
    ];
    const answers = [];
    // The same event is posted four times, each after the previous answer. The header carries the
    // session, the same value each time, by which nginx keeps to one node; spread over both nodes,
    // a repeat could reach one that had not counted it.
    for (let i = 0; i < 4; i++) {
      const answer = await fetch(new URL(`api/listening/${station.params.code}`, cluster.url), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-listening-key': session },
        body: JSON.stringify({ events }),
      });
      answers.push(await answer.json());
    }
    // Only the first post is taken; the three repeats, with the same session and `seq` 0, are
    // refused.
    expect(answers).toEqual([
      { taken: 1, refused: 0 },
      { taken: 0, refused: 1 },
      { taken: 0, refused: 1 },
      { taken: 0, refused: 1 },
    ]);
  });
});
