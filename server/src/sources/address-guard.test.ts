// @vitest-environment node
import type { LookupAddress } from 'node:dns';
import { createServer, type Server } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isPublicAddress } from './private-address';
import { type FetchOptions, fetchSource, SourceError } from './safe-fetch';
import type { ConnectTarget } from './source-connection';

describe('isPublicAddress', () => {
  it.each([
    ['8.8.8.8', true],
    ['93.184.216.34', true],
    ['2606:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::808:808', true],
    ['2002:808:808::', true],
    ['127.0.0.1', false],
    ['10.0.0.1', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['255.255.255.255', false],
    ['224.0.0.1', false],
    ['192.0.2.1', false],
    ['::', false],
    ['::1', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['fec0::1', false],
    ['ff02::1', false],
    ['2001:db8::1', false],
    ['2001::1', false],
    ['::ffff:169.254.169.254', false],
    ['::ffff:a9fe:a9fe', false],
    ['::ffff:0:a9fe:a9fe', false],
    ['::127.0.0.1', false],
    ['::7f00:1', false],
    ['64:ff9b::a9fe:a9fe', false],
    ['64:ff9b:1::808:808', false],
    ['2002:a9fe:a9fe::', false],
    ['2002:7f00:1::', false],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

/**
 * A fake network on loopback: names resolve through a table, and every connection the fetcher opens
 * is routed to one listener on 127.0.0.2, whatever address it was meant for. So a connection that
 * should not exist shows up there, and no test traffic leaves 127.0.0.0/8.
 */
let listener: Server;
let port: number;
/**
 * connections counts sockets that reach the listener, connects holds what the fetcher asked to
 * open, and lookups holds the names it resolved, in order.
 */
let connections = 0;
let connects: ConnectTarget[] = [];
let lookups: string[] = [];
let redirectTo = '';

const NAMES: Record<string, string[]> = {
  'radio.example': ['93.184.216.34'],
  'cdn.example': ['2606:4700::1111'],
  'metadata.example': ['169.254.169.254'],
  'mixed.example': ['93.184.216.34', '10.0.0.1'],
  'nat64.example': ['64:ff9b::a9fe:a9fe'],
  'sixtofour.example': ['2002:a9fe:a9fe::'],
  'compatible.example': ['::7f00:1'],
  'translated.example': ['::ffff:0:a9fe:a9fe'],
  'sitelocal.example': ['fec0::1'],
  'loopback6.example': ['::1'],
};

function fakeNetwork(allowPrivateAddresses: boolean): FetchOptions {
  return {
    allowPrivateAddresses,
    timeoutMs: 2000,
    maxBytes: 10_000,
    // Records the name before looking it up, so an unknown name is still counted; net.isIP gives 4
    // or 6, which is the family a lookup answer needs.
    lookup: async (hostname) => {
      lookups.push(hostname);
      const addresses = NAMES[hostname];
      if (!addresses) throw new Error(`no such name ${hostname}`);
      return addresses.map((address): LookupAddress => ({ address, family: net.isIP(address) }));
    },
    // The target is only recorded, and the socket goes to the listener whatever address it holds.
    connect: (target) => {
      connects.push(target);
      return net.connect({ host: '127.0.0.2', port });
    },
  };
}

beforeAll(async () => {
  // "/hop" redirects to whatever redirectTo holds when the request arrives. Any other path echoes
  // the Host header, which tells a test which host the fetcher believed it was reading.
  listener = createServer((request, response) => {
    if (request.url === '/hop') {
      response.writeHead(302, { Location: redirectTo });
      response.end();
    } else response.end(`reached ${request.headers.host}`);
  });
  // Counted when the socket opens, before any request is parsed, so a connection that sends
  // nothing is still noticed.
  listener.on('connection', () => connections++);
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.2', resolve));
  port = (listener.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));
// redirectTo is not reset here; a test that uses "/hop" must set it first.
beforeEach(() => {
  connections = 0;
  connects = [];
  lookups = [];
});

/**
 * Turns both outcomes into a value: a refused fetch gives its error, and one that went through
 * gives 'read', which then fails the checks on the error.
 */
async function refusal(address: string, options: FetchOptions): Promise<unknown> {
  return fetchSource(address, options).then(
    () => 'read',
    (error: unknown) => error,
  );
}

/** Every way of writing a host that is not public, each as written in the address. */
const LITERAL_FORMS = [
  '127.0.0.1',
  '127.0.0.2',
  '2130706433',
  '0x7f.1',
  '0177.0.0.1',
  '10.0.0.1',
  '169.254.169.254',
  '0.0.0.0',
  '[::1]',
  '[::]',
  '[::ffff:169.254.169.254]',
  '[::ffff:127.0.0.1]',
  '[64:ff9b::a9fe:a9fe]',
  '[2002:a9fe:a9fe::]',
  '[::127.0.0.1]',
  '[::ffff:0:a9fe:a9fe]',
  '[fec0::1]',
  '[fe80::1]',
  '[fd00::1]',
];

describe('a host that is not public gets no connection', () => {
  // The number and short forms all mean loopback once the URL is parsed: 2130706433 is 127 × 2^24
  // + 1, and 0177 is octal for 127, so both give 127.0.0.1.
  it.each(LITERAL_FORMS)('written as %s', async (host) => {
    const failure = await refusal(`http://${host}:${port}/`, fakeNetwork(false));
    expect(failure).toBeInstanceOf(SourceError);
    expect((failure as SourceError).message).toBe('The source address is not public');
    // The lookups stay empty because a literal address is judged without asking the resolver.
    expect({ connects: connects.length, connections, lookups }).toEqual({
      connects: 0,
      connections: 0,
      lookups: [],
    });
  });

  // Leaves out the two names whose addresses are all public, so a name added to the table is
  // tested here unless it is excluded too.
  it.each(Object.keys(NAMES).filter((name) => !['radio.example', 'cdn.example'].includes(name)))(
    'named %s',
    async (name) => {
      const failure = await refusal(`http://${name}:${port}/`, fakeNetwork(false));
      expect((failure as SourceError).message).toBe('The source address is not public');
      // A name has to be resolved before it can be judged, so exactly one lookup is expected, and
      // still no connection.
      expect({ connects: connects.length, connections, lookups }).toEqual({
        connects: 0,
        connections: 0,
        lookups: [name],
      });
    },
  );

  it('connects, to the judged address only, when the host is public or private hosts are allowed', async () => {
    const read = await fetchSource(`http://radio.example:${port}/`, fakeNetwork(false));
    expect(read.body.toString()).toBe(`reached radio.example:${port}`);
    // The connection is handed the address that was looked up and judged, so it needs no second
    // lookup that might give another answer.
    expect(connects).toEqual([
      { host: 'radio.example', port, secure: false, addresses: [{ address: '93.184.216.34', family: 4 }] },
    ]);
    await fetchSource(`http://[64:ff9b::a9fe:a9fe]:${port}/`, fakeNetwork(true));
    // The counters run on within a test, so index 1 is this second fetch; its host arrives without
    // the brackets of the URL.
    expect(connects[1]).toMatchObject({ host: '64:ff9b::a9fe:a9fe' });
    expect(connections).toBe(2);
  });

  // No fake at all: the system's resolver and connections, with every form aimed at 127.0.0.2.
  it.each(['127.0.0.2', '2130706434', '0x7f000002', '127.0.2', '[::ffff:127.0.0.2]', '[::ffff:7f00:2]'])(
    'written as %s, through the real connection path',
    async (host) => {
      const options = { allowPrivateAddresses: false, timeoutMs: 2000, maxBytes: 10_000 };
      const failure = await refusal(`http://${host}:${port}/`, options);
      expect((failure as SourceError).message).toBe('The source address is not public');
      expect(connections).toBe(0);
      // The same address is read once private hosts are allowed, which shows that the refusal came
      // from the judgement and not from a form that could not be reached anyway.
      const allowed = await fetchSource(`http://${host}:${port}/`, {
        ...options,
        allowPrivateAddresses: true,
      });
      expect(allowed.body.toString()).toMatch(/^reached /);
      expect(connections).toBe(1);
    },
  );
});

describe('each hop of a redirect is judged before it connects', () => {
  // The second column holds the lookups the redirect target adds: none for a literal address, one
  // for a name.
  it.each([
    ['http://169.254.169.254/latest/meta-data/', []],
    ['http://2130706433/', []],
    ['http://[::ffff:169.254.169.254]/', []],
    ['http://[64:ff9b::a9fe:a9fe]/', []],
    ['http://[fec0::1]/', []],
    ['http://metadata.example/', ['metadata.example']],
    ['http://mixed.example/', ['mixed.example']],
    ['http://sixtofour.example/', ['sixtofour.example']],
  ])('a public source redirecting to %s', async (target, targetLookups) => {
    redirectTo = target;
    const failure = await refusal(`http://radio.example:${port}/hop`, fakeNetwork(false));
    expect((failure as SourceError).message).toBe('The source address is not public');
    // The single connection is the first hop to radio.example; the target is refused after its
    // lookup at most, before a second socket opens.
    expect({ connects: connects.length, connections, lookups }).toEqual({
      connects: 1,
      connections: 1,
      lookups: ['radio.example', ...targetLookups],
    });
  });

  it('follows a redirect to another public host', async () => {
    redirectTo = `http://cdn.example:${port}/`;
    const read = await fetchSource(`http://radio.example:${port}/hop`, fakeNetwork(false));
    expect(read.body.toString()).toBe(`reached cdn.example:${port}`);
    // One target per hop, in order, each with the address of its own host: the redirect is
    // resolved anew and does not reuse the first address.
    expect(connects.map((target) => target.addresses[0]?.address)).toEqual([
      '93.184.216.34',
      '2606:4700::1111',
    ]);
  });
});
