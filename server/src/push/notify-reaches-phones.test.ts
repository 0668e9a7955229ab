// @vitest-environment node
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { skipWithoutPostgres, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import {
  deviceToken,
  type PushRig,
  pushRig,
  registrationQuery,
  runOnair,
  startNode,
} from '../../../test-support/push-station';

const PER_SYSTEM = 20;

let work: string;
let rig: PushRig;
const children: ChildProcess[] = [];

afterEach(async () => {
  for (const child of children.splice(0))
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await rig?.close();
  await rm(work, { recursive: true, force: true });
});

function get(
  port: string,
  pathName: string,
  localAddress = '127.0.0.1',
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, path: pathName, localAddress, agent: false },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => {
          body += chunk.toString();
        });
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    sent.on('error', reject);
    sent.end();
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

/**
 * Registers the phones through the nodes in turn: every one known to its provider, one phone
 * twice under two device ids, and one iOS token the provider calls dead. Some tell their language
 * as the phone gives it ("fr-FR", "FR"), some another, some none, as older versions of the app.
 */
async function registerPhones(
  ports: string[],
): Promise<{ android: string[]; ios: string[]; dead: string; french: string[] }> {
  const android = Array.from({ length: PER_SYSTEM }, (_, i) => deviceToken('android', i + 1));
  const ios = Array.from({ length: PER_SYSTEM }, (_, i) => deviceToken('ios', i + 1));
  const dead = deviceToken('ios', 999);
  for (const token of android) rig.fcm.devices.add(token, 'onair-demo');
  for (const token of ios) rig.apns.devices.add(token, 'fm.onair.demo');
  const androidLanguage = (i: number) => (i % 2 === 0 ? 'fr-FR' : 'en');
  const iosLanguage = (i: number) => (i % 3 === 0 ? 'FR' : undefined);
  const phones: [string, 'ios' | 'android', string, string | undefined][] = [
    ...android.map((t, i): [string, 'android', string, string] => [
      `a${i}`,
      'android',
      t,
      androidLanguage(i),
    ]),
    ...ios.map((t, i): [string, 'ios', string, string | undefined] => [`i${i}`, 'ios', t, iosLanguage(i)]),
    ['a0-again', 'android', android[0]!, undefined],
    ['gone', 'ios', dead, 'fr'],
  ];
  for (const [index, [uid, type, token, language]] of phones.entries()) {
    const answer = await get(
      ports[index % ports.length]!,
      registrationQuery(type, uid, token, language),
      `127.0.0.${2 + (index % 4)}`,
    );
    expect(answer.body).toBe('{"success":true}');
  }
  const french = [
    ...android.filter((_, i) => androidLanguage(i) === 'fr-FR'),
    ...ios.filter((_, i) => iosLanguage(i) === 'FR'),
  ];
  return { android, ios, dead, french };
}

async function notifyAndCheck(ports: string[], env: NodeJS.ProcessEnv, dataDir: string) {
  const phones = await registerPhones(ports);
  const sent = await runOnair(
    [
      'notify',
      rig.stationDir,
      '--title',
      'Live now!',
      '--message',
      'On air',
      '--tab',
      '2',
      '--wait',
      '--data-dir',
      dataDir,
    ],
    env,
  );
  expect(sent.out).toMatch(/notice \d+: 41 targeted, 40 sent, 0 failed, 1 pruned, 0 pending\n$/);
  expect(sent.code).toBe(0);
  // Every phone once, with the tap's target; the phone registered twice once too.
  expect([...rig.fcm.devices.counts()].sort()).toEqual(phones.android.map((t) => [t, 1]).sort());
  expect([...rig.apns.devices.counts()].sort()).toEqual(phones.ios.map((t) => [t, 1]).sort());
  expect(rig.fcm.devices.delivered[0]).toMatchObject({
    title: 'Live now!',
    body: 'On air',
    data: { tab: '2' },
  });
  expect(rig.apns.devices.delivered[0]).toMatchObject({
    title: 'Live now!',
    body: 'On air',
    data: { tab: 2 },
  });
  expect([...rig.fcm.refusals, ...rig.apns.refusals]).toEqual([]);
  // The dead token's phone is forgotten; the report says so.
  const registered = await runOnair(['registrations', rig.stationDir, '--data-dir', dataDir, '--json'], env);
  const regIds = (JSON.parse(registered.out) as { regId: string }[]).map((r) => r.regId);
  expect(regIds).toHaveLength(41);
  expect(regIds).not.toContain(phones.dead);
  const listed = await runOnair(['notices', rig.stationDir, '--data-dir', dataDir], env);
  expect(listed.out).toMatch(/41 targeted, 40 sent, 0 failed, 1 pruned, 0 pending\tLive now!/);

  // In French: only the phones that told French, each once (the dead one is gone by now).
  const french = await runOnair(
    ['notify', rig.stationDir, '--title', 'En direct', '--language', 'fr', '--wait', '--data-dir', dataDir],
    env,
  );
  expect(french.out).toMatch(/notice \d+: 17 targeted, 17 sent, 0 failed, 0 pruned, 0 pending\n$/);
  const reached = [...rig.fcm.devices.delivered, ...rig.apns.devices.delivered]
    .filter((d) => d.title === 'En direct')
    .map((d) => d.token);
  expect(reached.sort()).toEqual([...phones.french].sort());
}

async function expectSecretsKept(port: string, outDir: string, logs: string) {
  for (const file of [
    'push/service-account.json',
    'push/AuthKey.p8',
    'push/apns.json',
    'demo/push/AuthKey.p8',
  ]) {
    const answer = await get(port, `/${file}`);
    for (const secret of rig.secrets) expect(answer.body).not.toContain(secret);
  }
  for (const file of await filesUnder(outDir)) {
    const text = await readFile(file, 'latin1');
    for (const secret of rig.secrets) expect(text, file).not.toContain(secret);
  }
  for (const secret of rig.secrets) expect(logs).not.toContain(secret);
}

describe('a notice sent with onair notify', () => {
  it('reaches every phone registered with the providers, through one node on SQLite', async () => {
    work = await mkdtemp(path.join(tmpdir(), 'onair-push-'));
    rig = await pushRig(work);
    const dataDir = path.join(work, 'data');
    const outDir = path.join(work, 'out');
    const node = startNode([rig.stationDir, '--data-dir', dataDir, '--out', outDir], rig.env);
    children.push(node.child);
    const port = await node.port;
    await notifyAndCheck([port], rig.env, dataDir);
    await expectSecretsKept(port, outDir, node.errors());
  }, 90_000);

  describe.skipIf(skipWithoutPostgres())('on PostgreSQL', () => {
    let server: TestPostgres;
    beforeAll(async () => {
      server = await startPostgres();
    }, 60_000);
    afterAll(() => server?.stop());

    it('reaches every phone through two nodes, each phone once', async () => {
      work = await mkdtemp(path.join(tmpdir(), 'onair-push-'));
      rig = await pushRig(work);
      const env = { ...rig.env, ONAIR_DATABASE_URL: await server.createDatabase() };
      const nodes = [1, 2].map((n) => startNode([rig.stationDir, '--out', path.join(work, `out${n}`)], env));
      children.push(...nodes.map((node) => node.child));
      const ports = await Promise.all(nodes.map((node) => node.port));
      await notifyAndCheck(ports, env, path.join(work, 'unused'));
    }, 90_000);
  });
});
