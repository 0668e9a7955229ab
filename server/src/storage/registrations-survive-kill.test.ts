// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StandInDb } from './stand-in-db';

const CODE = 'burst-1';
const BURST = 600;
const IN_FLIGHT = 24;
/**
 * Successful answers after which the server is killed: a quarter of the 600, so that registrations
 * are still under way or unsent at that moment.
 */
const KILL_AFTER = 150;
/** Client addresses of the burst, so that no one address meets the registration limit. */
const CLIENTS = Array.from({ length: 30 }, (_, i) => `127.0.0.${i + 2}`);

let work: string;
let server: ChildProcess | undefined;

afterEach(async () => {
  // Both codes stay null while the process runs; after the kill in the test `signalCode` is set,
  // so no second signal is sent.
  if (server && server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
  await rm(work, { recursive: true, force: true });
});

/** Starts `onair serve` in a process of its own; gives its address. */
async function startStandIn(stationDir: string, dataDir: string): Promise<string> {
  const child = spawn(
    'node',
    [
      'bin/onair.mjs',
      'serve',
      stationDir,
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--out',
      path.join(work, 'out'),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Kept before the address is known, so that `afterEach` can end the process even when the start
  // fails or times out.
  server = child;
  let output = '';
  // Its warnings are told only if it ends before it serves.
  child.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // Tried on all the output so far, since a chunk may end in mid-line. The slash after the
      // digits keeps a port cut short from matching: `:418` waits until `:41873/` has arrived,
      // which gives `41873`.
      const match = /serving .* at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve(match[1]!);
    });
    // Once the port has been given, this rejection has no effect, so the later kill does not fail
    // the start.
    child.once('exit', (code) => reject(new Error(`the stand-in ended with ${code}: ${output}`)));
  });
}

/** One registration from a client address: true when the stand-in answered `success: true`. */
function registerDevice(port: string, uid: string, localAddress: string): Promise<boolean> {
  const query = `type=android&app=Burst&code=${CODE}&packagename=fm.burst&versionnumber=1.0&deviceuid=${uid}&devicemodel=Test&regId=reg-${uid}&s_id=1`;
  return new Promise((resolve) => {
    const sent = request(
      { host: '127.0.0.1', port, path: `/api/register?${query}`, localAddress, agent: false },
      (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => {
          body += chunk.toString();
        });
        // A refused or broken request gives false instead of rejecting, so a sender goes on
        // through the rest of the burst after the kill.
        response.on('end', () => resolve(response.statusCode === 200 && body === '{"success":true}'));
        response.on('error', () => resolve(false));
      },
    );
    sent.on('error', () => resolve(false));
    sent.end();
  });
}

describe('a stand-in killed during a burst of registrations', () => {
  it('has stored every registration it answered with success', async () => {
    work = await mkdtemp(path.join(tmpdir(), 'onair-burst-'));
    const stationDir = path.join(work, 'station');
    const dataDir = path.join(work, 'data');
    await mkdir(stationDir);
    const params = { code: CODE, appname: 'Burst', ApplicationMenu: [{ name: 'Home', type: 'html' }] };
    await writeFile(path.join(stationDir, 'station.json'), JSON.stringify({ params }));
    const port = await startStandIn(stationDir, dataDir);

    const answered: string[] = [];
    let failed = 0;
    let next = 0;
    // Listened for before the burst begins: the process may exit while the senders still run, and
    // a listener added afterwards would miss the event.
    const exited = once(server!, 'exit');
    const sender = async () => {
      while (next < BURST) {
        // Nothing is awaited between the check and this increment, so no two of the 24 senders
        // take the same index.
        const index = next++;
        const uid = `device-${index}`;
        if (await registerDevice(port, uid, CLIENTS[index % CLIENTS.length]!)) {
          answered.push(uid);
          // Each length is seen once, right after its push, so the signal is sent a single time.
          if (answered.length === KILL_AFTER) server!.kill('SIGKILL');
        } else failed++;
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, sender));
    await exited;

    // Killed in the middle: part of the burst was answered, the rest never was.
    expect(answered.length).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(failed).toBeGreaterThan(0);
    // Opened after the exit, so that it reads what the killed process left on disk.
    const db = StandInDb.open(dataDir);
    try {
      const stored = new Set(db.registrations(CODE).map((r) => r.deviceuid));
      // Compared one way: a registration may be stored though its answer was lost, but an answered
      // one must be there.
      expect(answered.filter((uid) => !stored.has(uid))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);
});
