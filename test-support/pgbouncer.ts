import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from '../server/src/port-reservation';
import type { TestPostgres } from './postgres';

const PGBOUNCER = '/usr/sbin/pgbouncer';

/** Whether Debian's PgBouncer is here (`scripts/ensure-postgresql.sh` installs it). */
export function pgbouncerAvailable(): boolean {
  return existsSync(PGBOUNCER);
}

/** PgBouncer of the tests' own, in front of a test PostgreSQL, on a free port of 127.0.0.1. */
export interface TestPgBouncer {
  /** The address of a database through PgBouncer. */
  urlOf(databaseUrl: string): string;
  /** Sends every new server connection to another server from now on, as a failover does. */
  repoint(server: TestPostgres): Promise<void>;
  stop(): Promise<void>;
}

/** PgBouncer refuses to run as root: then it runs as Debian's `postgres` user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

/** Starts PgBouncer in session mode (prepared statements and LISTEN keep their connection). */
export async function startPgBouncer(server: TestPostgres): Promise<TestPgBouncer> {
  const folder = await mkdtemp(path.join(tmpdir(), 'onair-pgbouncer-'));
  const user = runAs();
  if (user) await chown(folder, user.uid, user.gid);
  const port = await freePort('127.0.0.1');
  const ini = path.join(folder, 'pgbouncer.ini');
  const write = async (target: TestPostgres) => {
    await writeFile(
      ini,
      `[databases]
* = host=127.0.0.1 port=${target.port} user=onair password=${target.password}
[pgbouncer]
listen_addr = 127.0.0.1
listen_port = ${port}
unix_socket_dir =
auth_type = scram-sha-256
auth_file = ${folder}/userlist.txt
pool_mode = session
max_client_conn = 500
default_pool_size = 100
server_connect_timeout = 2
server_login_retry = 1
ignore_startup_parameters = extra_float_digits
logfile = ${folder}/pgbouncer.log
pidfile = ${folder}/pgbouncer.pid
`,
      { mode: 0o600 },
    );
    if (user) await chown(ini, user.uid, user.gid);
  };
  await write(server);
  const users = path.join(folder, 'userlist.txt');
  await writeFile(users, `"onair" "${server.password}"\n`, { mode: 0o600 });
  if (user) await chown(users, user.uid, user.gid);
  const child: ChildProcess = spawn(PGBOUNCER, [ini], { ...user, stdio: 'ignore' });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGINT');
      await exited;
    }
    await rm(folder, { recursive: true, force: true });
  };
  for (let waited = 0; ; waited += 100) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) break;
    if (child.exitCode !== null || waited > 10_000) {
      await stop();
      throw new Error('PgBouncer did not start');
    }
    await sleep(100);
  }
  return {
    urlOf(databaseUrl) {
      const url = new URL(databaseUrl);
      url.port = String(port);
      return url.toString();
    },
    async repoint(target) {
      await write(target);
      // PgBouncer reads its configuration again at SIGHUP.
      child.kill('SIGHUP');
      await sleep(200);
    },
    stop,
  };
}
