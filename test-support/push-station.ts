import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { FakeApns } from './fake-apns';
import { FakeFcm } from './fake-fcm';

/** The demo station's code and app id, as the copy keeps them. */
export const DEMO_CODE = '7d2c5f0e-4b1a-4c3e-9f6d-2a8b0c1d3e4f';
export const DEMO_APP_ID = 'fm.onair.demo';

/** Both provider fakes, and a copy of the demo station whose `push/` holds their credentials. */
export interface PushRig {
  fcm: FakeFcm;
  apns: FakeApns;
  stationDir: string;
  /** The environment that points `onair` at the fakes. */
  env: NodeJS.ProcessEnv;
  /** The private key texts written, which nothing served or built may hold. */
  secrets: string[];
  close(): Promise<void>;
}

export async function pushRig(work: string): Promise<PushRig> {
  const [fcm, apns] = await Promise.all([FakeFcm.start(), FakeApns.start()]);
  const stationDir = path.join(work, 'demo');
  await cp('stations/demo', stationDir, { recursive: true });
  await mkdir(path.join(stationDir, 'push'));
  const account = fcm.project('onair-demo');
  const key = apns.team('DEMOTEAM01', DEMO_APP_ID);
  await writeFile(path.join(stationDir, 'push/service-account.json'), JSON.stringify(account));
  await writeFile(path.join(stationDir, 'push/AuthKey.p8'), key.p8);
  await writeFile(
    path.join(stationDir, 'push/apns.json'),
    JSON.stringify({ keyId: key.keyId, teamId: key.teamId, keyFile: 'AuthKey.p8' }),
  );
  const caFile = path.join(work, 'apns-ca.pem');
  await writeFile(caFile, apns.ca);
  const env = {
    ...process.env,
    ONAIR_FCM_URL: fcm.url,
    ONAIR_FCM_TOKEN_URL: fcm.tokenUrl,
    ONAIR_APNS_URL: apns.url,
    NODE_EXTRA_CA_CERTS: caFile,
  };
  return {
    fcm,
    apns,
    stationDir,
    env,
    secrets: [account.private_key, key.p8].map((pem) => pem.split('\n')[1]!),
    close: async () => {
      await Promise.all([fcm.close(), apns.close()]);
    },
  };
}

/** An `onair serve` in a process of its own; resolves with its port once it serves. */
export function startNode(
  args: string[],
  env: NodeJS.ProcessEnv,
): { child: ChildProcess; port: Promise<string>; errors: () => string } {
  const child = spawn('node', ['bin/onair.mjs', 'serve', ...args, '--port', '0'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const port = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /serving .* at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`onair serve ended with ${code}: ${output}${errors}`)));
  });
  port.catch(() => {});
  return { child, port, errors: () => errors };
}

/** Runs an `onair` command to its end; gives its output. */
export function runOnair(
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn('node', ['bin/onair.mjs', ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.once('exit', (code) => resolve({ code, out }));
  });
}

/** A phone's registration, as the app sends it at each start (with its language from this version on). */
export function registrationQuery(
  type: 'ios' | 'android',
  uid: string,
  token: string,
  language?: string,
): string {
  const query = new URLSearchParams({
    type,
    app: 'Onair Demo FM',
    code: DEMO_CODE,
    packagename: DEMO_APP_ID,
    versionnumber: '1.0.0',
    deviceuid: uid,
    devicemodel: 'Test',
    regId: token,
    s_id: '000000000000',
  });
  if (language !== undefined) query.set('language', language);
  return `/api/register?${query}`;
}

/** A device token of the shape its system gives: 64 hex digits for APNs, a longer text for FCM. */
export function deviceToken(type: 'ios' | 'android', n: number): string {
  const hex = n.toString(16).padStart(64, '0');
  return type === 'ios' ? hex : `fcm:${hex}`;
}
