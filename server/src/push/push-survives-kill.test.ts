// @vitest-environment node
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { skipWithoutPostgres, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import { DEMO_APP_ID, DEMO_CODE, deviceToken, pushRig, startNode } from '../../../test-support/push-station';
import { openStorage } from '../storage/open-storage';

const PER_SYSTEM = 1500;
const CONCURRENCY = 8;
/** Deliveries the fakes take before one node is killed. */
const KILL_AFTER = 800;
/** What one node holds claimed at most: its room of twice the concurrency. */
const HELD_BY_A_NODE = CONCURRENCY * 2;

describe.skipIf(skipWithoutPostgres())('a node killed in the middle of a fan-out', () => {
  let server: TestPostgres;
  beforeAll(async () => {
    server = await startPostgres();
  }, 60_000);
  afterAll(() => server?.stop());

  it('leaves every delivery sent or pending, and the other node delivers the rest: no phone shows it twice', async () => {
    const work = await mkdtemp(path.join(tmpdir(), 'onair-push-kill-'));
    const rig = await pushRig(work);
    const children: ChildProcess[] = [];
    const databaseUrl = await server.createDatabase();
    const storage = await openStorage({ dataDir: '', databaseUrl });
    try {
      // Answers that take a while, so that the fan-out is under way when the node dies.
      rig.fcm.delayMs = 30;
      rig.apns.delayMs = 30;
      const tokens: string[] = [];
      for (const type of ['android', 'ios'] as const)
        for (let i = 0; i < PER_SYSTEM; i++) {
          const token = deviceToken(type, i + 1);
          tokens.push(token);
          if (type === 'ios') rig.apns.devices.add(token, DEMO_APP_ID);
          else rig.fcm.devices.add(token, 'onair-demo');
          await storage.register({
            type,
            app: 'Onair Demo FM',
            code: DEMO_CODE,
            packagename: DEMO_APP_ID,
            versionnumber: '1.0.0',
            deviceuid: `${type}-${i}`,
            devicemodel: 'Test',
            regId: token,
            s_id: '000000000000',
          });
        }
      const env = {
        ...rig.env,
        ONAIR_DATABASE_URL: databaseUrl,
        ONAIR_PUSH_CONCURRENCY: String(CONCURRENCY),
        ONAIR_PUSH_LEASE_MS: '1500',
      };
      const nodes = [1, 2].map((n) => startNode([rig.stationDir, '--out', path.join(work, `out${n}`)], env));
      children.push(...nodes.map((node) => node.child));
      await Promise.all(nodes.map((node) => node.port));

      const delivered = () => rig.fcm.devices.delivered.length + rig.apns.devices.delivered.length;
      const notice = await storage.sendNotice(DEMO_CODE, 'Live now!', 'On air');
      await vi.waitFor(() => expect(delivered()).toBeGreaterThanOrEqual(KILL_AFTER), {
        timeout: 30_000,
        interval: 5,
      });
      const killed = nodes[0]!.child;
      killed.kill('SIGKILL');
      await once(killed, 'exit');
      const atKill = delivered();
      expect(atKill).toBeLessThan(tokens.length);

      await vi.waitFor(async () => expect((await storage.outbox.report(notice.id))?.pending).toBe(0), {
        timeout: 60_000,
        interval: 200,
      });
      expect(await storage.outbox.report(notice.id)).toMatchObject({
        targeted: tokens.length,
        sent: tokens.length,
        failed: 0,
        pruned: 0,
      });
      const counts = new Map([...rig.fcm.devices.counts(), ...rig.apns.devices.counts()]);
      const shown = new Map([...rig.fcm.devices.shown(), ...rig.apns.devices.shown()]);
      // Nothing lost: every phone got it. Nothing shown twice: a repeat carries the same collapse key.
      expect(tokens.filter((token) => !counts.has(token))).toEqual([]);
      expect([...shown.values()].every((n) => n === 1)).toBe(true);
      // Sent again only what the killed node had in flight, its answers lost with it.
      const repeats = [...counts.values()].filter((n) => n > 1);
      expect(repeats.every((n) => n === 2)).toBe(true);
      expect(repeats.length).toBeLessThanOrEqual(HELD_BY_A_NODE);
      console.log(
        `killed at ${atKill} of ${tokens.length} deliveries; ${repeats.length} sent again after its lease ended`,
      );
      expect([...rig.fcm.refusals, ...rig.apns.refusals]).toEqual([]);
    } finally {
      for (const child of children)
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await storage.close();
      await rig.close();
      await rm(work, { recursive: true, force: true });
    }
  }, 120_000);
});
