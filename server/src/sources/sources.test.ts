// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInContext } from '../context';
import { checkSourceAddress, isPrivateAddress } from './address-guard';
import { pickIcecastSource } from './icecast-source';
import { parseStreamTitle } from './icy-source';
import { SharedAnswers } from './shared-answers';
import { TitlesAndCovers } from './titles-and-covers';

/** A local fake speaking each source's format, counting the reads it gets. */
let server: Server;
/**
 * Known only once the server listens, because the port is chosen at that moment.
 */
let base: string;
/**
 * Counts by path, added up over the whole run and never reset, so a test must compare the count
 * before and after its own reads.
 */
const reads: Record<string, number> = {};

function fake(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://x');
  reads[url.pathname] = (reads[url.pathname] ?? 0) + 1;
  // Only `sid` 2 is on air; any other value reports status 0, for which the adapter is expected to
  // give the empty title.
  if (url.pathname === '/stats') {
    response.end(
      JSON.stringify({ streamstatus: url.searchParams.get('sid') === '2' ? 1 : 0, songtitle: 'Shout - Two' }),
    );
  } else if (url.pathname === '/status-json.xsl') {
    // The wrong mount comes first, so an adapter that took the first source without comparing
    // mounts would fail.
    response.end(
      JSON.stringify({
        icestats: {
          source: [
            { listenurl: `${base}other`, title: 'Wrong' },
            { listenurl: `${base}live`, title: 'Ice Title', artist: 'Ice Artist' },
          ],
        },
      }),
    );
  } else if (url.pathname === '/icy.mp3') {
    // One length byte and the text it announces: the length counts units of 16 bytes, so 2 means
    // 32 bytes and 33 in all. The title text takes 24 of them and the remaining 8 stay zero as
    // padding.
    const block = Buffer.alloc(33);
    block[0] = 2;
    block.write("StreamTitle='In - Band';", 1);
    // Announces a title block after every 8 bytes of audio, which matches the 8 filler bytes sent
    // ahead of the block.
    response.writeHead(200, { 'icy-metaint': '8' });
    response.end(Buffer.concat([Buffer.alloc(8, 0xff), block, Buffer.alloc(64)]));
  } else if (url.pathname === '/search') {
    const term = url.searchParams.get('term');
    response.end(
      JSON.stringify({
        resultCount: 1,
        results: term === 'Known' ? [{ artworkUrl100: `${base}c.jpg` }] : [],
      }),
    );
  } else {
    response.statusCode = 404;
    response.end();
  }
}

beforeAll(async () => {
  server = createServer(fake);
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Each call builds a fresh instance with empty shares, so no test is answered from another's
 * reads. Without a store the answers are shared in this process only. The cast lets the context
 * hold just the fields these reads use.
 */
function titles(allowPrivateSources = true) {
  const context = {
    baseUrl: 'http://stand-in/',
    allowPrivateSources,
    coverSearchUrl: base,
  } as StandInContext;
  return new TitlesAndCovers(context);
}

describe('now-playing source adapters', () => {
  // The records are wrapped in functions because the table is built before `beforeAll` runs, when
  // `base` is still undefined.
  it.each([
    ['shoutcast statistics', () => ({ type: 'shoutcast', url: base, sid: '2' }), 'Shout - Two'],
    ['shoutcast without a live source', () => ({ type: 'shoutcast', url: base, sid: '1' }), ''],
    [
      'icecast status of the mount',
      () => ({ type: 'icecast', url: base, mount_point: 'live' }),
      'Ice Artist - Ice Title',
    ],
    [
      'shoutcast statistics on the host of its address, whatever host the record brings',
      () => ({ type: 'shoutcast', url: base, sid: 2, host: 'elsewhere.invalid:1', streamUrl: 'x' }),
      'Shout - Two',
    ],
    ['in-band titles of any other stream', () => ({ type: 'direct', url: `${base}icy.mp3` }), 'In - Band'],
    [
      'in-band titles of the configured address, not of a stream address the record brings',
      () => ({ type: 'direct', url: `${base}icy.mp3`, streamUrl: `${base}missing.mp3` }),
      'In - Band',
    ],
    ['a source that answers 404', () => ({ type: 'direct', url: `${base}missing.mp3` }), null],
  ])('reads %s', async (_case, stream, expected) => {
    // The empty text and null differ: the first means the source was read but has no title, the
    // second that reading it failed.
    await expect(titles().title(stream())).resolves.toBe(expected);
  });

  it('refuses a record without an address', async () => {
    // The address is checked before the `try` in `title`, so this error reaches the caller instead
    // of turning into null.
    await expect(titles().title({ type: 'shoutcast' })).rejects.toThrow(TypeError);
  });

  it('shares one upstream read among many listeners of a stream, however its mount is written', async () => {
    // One instance must serve all three calls, as the shared answers live in it.
    const shared = titles();
    const before = reads['/status-json.xsl'] ?? 0;
    const stream = { type: 'icecast', url: base, mount_point: 'live' };
    // The two calls run at once and must join a single pending read, which works only if `live`
    // and `/live` lead to the same key. The call after them falls within the sharing time and is
    // answered from memory, so three calls cost one read.
    await Promise.all([shared.title(stream), shared.title({ ...stream, mount_point: '/live' })]);
    await shared.title(stream);
    expect((reads['/status-json.xsl'] ?? 0) - before).toBe(1);
  });

  it('finds a cover in the catalogue search format, and the empty text when there is none', async () => {
    await expect(titles().cover('Known')).resolves.toBe(`${base}c.jpg`);
    await expect(titles().cover('Unknown')).resolves.toBe('');
  });

  it('never reads a loopback source unless private sources are allowed', async () => {
    // The refusal shows up as null because `title` catches it like any other failed read.
    await expect(titles(false).title({ type: 'shoutcast', url: base, sid: '2' })).resolves.toBeNull();
    // Allowing private addresses does not lift the limit on schemes.
    expect(() => checkSourceAddress('file:///etc/passwd', true)).toThrow(/Scheme/);
    // An IPv4 loopback address written in its IPv6-mapped form must be recognised too.
    expect(() => checkSourceAddress('http://[::ffff:127.0.0.1]:80/', false)).toThrow(/public/);
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['192.168.0.10', true],
    ['169.254.169.254', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['::ffff:5db8:d822', false],
    ['fd00::1', true],
    ['93.184.216.34', false],
    ['2606:4700::1111', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });

  it('picks the Icecast source of a single mount, given as an object', () => {
    expect(
      pickIcecastSource({ icestats: { source: { listenurl: 'http://h/live', title: 'T' } } }, ''),
    ).toMatchObject({ title: 'T' });
    expect(pickIcecastSource({ icestats: {} }, 'live')).toBeUndefined();
    // No mount, or "/", plays the server's root: its first source.
    const two = {
      icestats: { source: [{ listenurl: 'http://h/a', title: 'A' }, { listenurl: 'http://h/b' }] },
    };
    expect(pickIcecastSource(two, '/')).toMatchObject({ title: 'A' });
    expect(pickIcecastSource(two, '//b')).toMatchObject({ listenurl: 'http://h/b' });
  });

  it('reads the title of an in-band block', () => {
    expect(parseStreamTitle("StreamTitle='A - B';StreamUrl='';")).toBe('A - B');
    expect(parseStreamTitle('nothing')).toBe('');
  });

  it('keeps failures out of the shared answers', async () => {
    // A clock moved by hand makes the expiry exact without waiting.
    let now = 0;
    const shared = new SharedAnswers<string>(5000, () => now);
    // The rejection must not be stored, otherwise the next call for `k` would fail as well instead
    // of running its own loader.
    await expect(shared.get('k', () => Promise.reject(new Error('down')))).rejects.toThrow();
    await expect(shared.get('k', async () => 'up')).resolves.toBe('up');
    now = 4999;
    await expect(shared.get('k', async () => 'newer')).resolves.toBe('up');
    // The answer was stored at 0 for 5000 ms: at 4999 it is still shared, and at exactly 5000 it
    // counts as expired.
    now = 5000;
    await expect(shared.get('k', async () => 'newer')).resolves.toBe('newer');
  });
});
