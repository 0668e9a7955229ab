/*
 * Checks which addresses count as private, then runs `fetchSource` against a Fastify server on
 * loopback whose routes each provoke one outcome: a plain answer, a redirect, a loop, an oversized
 * body, an error status or silence. The cases share one set of limits and override single values
 * to reach a particular refusal. Refusals are expected as `SourceError`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchSource, isPrivateAddress, SourceError } from './safe-fetch';

describe('isPrivateAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.32.0.1', false],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['fd00::1', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:8.8.8.8', false],
    ['8.8.8.8', false],
    ['2001:4860:4860::8888', false],
    ['not an address', true],
  ])('%s', (address, expected) => {
    expect(isPrivateAddress(address)).toBe(expected);
  });
});

describe('fetchSource', () => {
  let server: FastifyInstance;
  let base: string;
  // The test server is on loopback, so private addresses must be allowed for any case that should
  // reach it. The 5000 bytes of `/big` exceed `maxBytes`.
  const limits = { allowPrivateAddresses: true, timeoutMs: 2000, maxBytes: 1000 };

  beforeAll(async () => {
    server = Fastify();
    server.get('/small', async () => 'hello');
    server.get('/big', async () => 'x'.repeat(5000));
    server.get('/missing', async (_req, reply) => reply.code(404).send('no'));
    server.get('/moved', async (_req, reply) => reply.redirect('/small'));
    server.get('/loop', async (_req, reply) => reply.redirect('/loop'));
    // The promise never settles, so only the reader's own deadline can end this request.
    server.get('/silent', () => new Promise(() => undefined));
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(async () => {
    // Connections still open would otherwise delay `close`.
    server.server.closeAllConnections();
    await server.close();
  });

  it('reads a source and follows a redirect', async () => {
    expect((await fetchSource(`${base}/small`, limits)).body.toString()).toBe('hello');
    expect((await fetchSource(`${base}/moved`, limits)).body.toString()).toBe('hello');
  });

  // With the default of 5 redirects, `/loop` is asked six times, hops 0 to 5, before the reader
  // gives up.
  it.each([
    [
      'a loopback address without the setting',
      '/small',
      { allowPrivateAddresses: false },
      'The source address is not public',
    ],
    ['a body over the size limit', '/big', {}, 'The source is too large'],
    ['an error status', '/missing', {}, 'The source answered with status 404'],
    ['endless redirects', '/loop', {}, 'The source redirects too often'],
    ['a source that never answers', '/silent', { timeoutMs: 150 }, 'The source did not answer in time'],
  ])('refuses %s', async (_name, route, options, message) => {
    // The rejection is turned into a value so that its class and message can both be checked; an
    // unexpected success fails the class check.
    const failure = await fetchSource(`${base}${route}`, { ...limits, ...options }).catch((e) => e);
    expect(failure).toBeInstanceOf(SourceError);
    expect(failure.message).toBe(message);
  });

  // The first two parse as URLs and fail on their protocol, the last does not parse; all are
  // refused before a connection is opened.
  it.each(['file:///etc/passwd', 'ftp://x.test/a', 'not a url'])('refuses %s', async (address) => {
    await expect(fetchSource(address, limits)).rejects.toBeInstanceOf(SourceError);
  });

  it('refuses a name that resolves to a loopback address', async () => {
    const failure = await fetchSource(base.replace('127.0.0.1', 'localhost'), {
      ...limits,
      allowPrivateAddresses: false,
    }).catch((e) => e);
    expect(failure).toBeInstanceOf(SourceError);
  });
});
