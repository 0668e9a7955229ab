// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresAvailable, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import { skipWithoutRedis, startRedis, type TestRedis } from '../../../test-support/redis';
import type { Station } from '../station';
import { registerRoutes } from './index';

/**
 * Kept below the 12 and 9 requests sent by the cases, so that both go over the limit.
 */
const PER_MINUTE = 5;
const station: Station = {
  dir: '/stations/limit',
  params: { code: 'limit-1', appname: 'Limit FM', ApplicationMenu: [] },
  globals: {},
  settings: {},
  sources: {},
  images: [],
};

/** Where the nodes share their count: the database alone, or Redis beside it. */
const SHARED = [
  ...(postgresAvailable() ? [['PostgreSQL', false] as const] : []),
  ...(postgresAvailable() && !skipWithoutRedis() ? [['Redis', true] as const] : []),
];

// Without PostgreSQL the list is empty and the whole suite is skipped; Redis is only tried beside
// a database.
describe.skipIf(SHARED.length === 0).each(SHARED)(
  'two nodes counting registrations in %s',
  (_name, withRedis) => {
    let postgres: TestPostgres;
    let redis: TestRedis | undefined;
    let work: string;
    let nodes: FastifyInstance[];

    beforeAll(async () => {
      postgres = await startPostgres();
      redis = withRedis ? await startRedis() : undefined;
      work = await mkdtemp(path.join(tmpdir(), 'onair-limit-'));
      // One database for both nodes: created once, before either node starts, and handed to each.
      const databaseUrl = await postgres.createDatabase();
      nodes = await Promise.all(
        [0, 1].map(async () => {
          // Each node behind the same proxy, which names the phone's address.
          const node = Fastify({ trustProxy: '127.0.0.1' });
          await registerRoutes(node, {
            station,
            baseUrl: 'http://127.0.0.1/',
            allowPrivateSources: true,
            dataDir: path.join(work, 'unused'),
            databaseUrl,
            redisUrl: redis?.url,
            registrationsPerMinute: PER_MINUTE,
          });
          return node;
        }),
      );
    }, 60_000);
    afterAll(async () => {
      // `nodes` is still undefined when `beforeAll` failed early, hence the fallback. The nodes
      // close before the servers they are connected to.
      await Promise.all((nodes ?? []).map((node) => node.close()));
      await redis?.stop();
      await postgres?.stop();
      await rm(work, { recursive: true, force: true });
    });

    // Each case has an address of its own, because the count of the first case would otherwise
    // already have used up the limit of the second.
    it.each([
      ['one address, all at once', '203.0.113.7', 12, true],
      ['another address, one after the other', '203.0.113.8', 9, false],
    ])('stores only the limit of %s, whichever node each reaches', async (_case, address, sent, together) => {
      const register = (i: number) =>
        nodes[i % 2]!.inject({
          url: `/api/register?type=android&code=limit-1&deviceuid=d${i}&regId=r${i}`,
          remoteAddress: '127.0.0.1',
          headers: { 'x-forwarded-for': address },
        });
      const answers = [];
      // Sent together, the requests race for the shared count; sent in turn, each one sees the
      // count left by the one before.
      if (together) answers.push(...(await Promise.all(Array.from({ length: sent }, (_, i) => register(i)))));
      else for (let i = 0; i < sent; i++) answers.push(await register(i));
      const statuses = answers.map((answer) => answer.statusCode);
      expect(statuses.filter((status) => status === 200)).toHaveLength(PER_MINUTE);
      // 12 - 5 = 7 refusals, or 9 - 5 = 4. Together with the 5 accepted this accounts for each
      // request, so no other status can slip through.
      expect(statuses.filter((status) => status === 429)).toHaveLength(sent - PER_MINUTE);
    });
  },
);
