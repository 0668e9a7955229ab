import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from '../server/src/port-reservation';

/** Debian's `redis-server` package puts it here. */
const REDIS_SERVER = process.env.ONAIR_REDIS_SERVER ?? '/usr/bin/redis-server';

/** A Redis of the tests' own: its own folder and port, on 127.0.0.1 only, nothing written to disk. */
export interface TestRedis {
  url: string;
  /** Stops the server this module started (that pid only) and removes its folder. */
  stop(): Promise<void>;
}

/** Whether to skip the Redis tests: Redis is optional, so its absence only warns. */
export function skipWithoutRedis(): boolean {
  if (existsSync(REDIS_SERVER)) return false;
  console.warn(
    `Redis tests skipped: ${REDIS_SERVER} not found (install it with 'sudo apt-get install redis-server')`,
  );
  return true;
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function startRedis(): Promise<TestRedis> {
  const folder = await mkdtemp(path.join(tmpdir(), 'onair-redis-'));
  const port = await freePort('127.0.0.1');
  const child: ChildProcess = spawn(
    REDIS_SERVER,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', folder],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stopAtExit = () => child.kill('SIGKILL');
  process.once('exit', stopAtExit);
  const stop = async () => {
    process.removeListener('exit', stopAtExit);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(folder, { recursive: true, force: true });
  };
  for (let waited = 0; !(await accepts(port)); waited += 50) {
    if (waited > 10_000 || child.exitCode !== null) {
      await stop();
      throw new Error(`Redis did not start on port ${port}`);
    }
    await sleep(50);
  }
  return { url: `redis://127.0.0.1:${port}`, stop };
}
