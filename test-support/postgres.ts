import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chown, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from '../server/src/port-reservation';

/** Where Debian puts PostgreSQL 15's programs (`scripts/ensure-postgresql.sh` installs them). */
const BIN_DIR = process.env.ONAIR_POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';
const SUPERUSER = 'onair';

/** A PostgreSQL of the tests' own: its own folder, port and password, on 127.0.0.1 only. */
export interface TestPostgres {
  /** `postgres://` address of its `postgres` database. */
  url: string;
  /** The address of another database of this server. */
  urlOf(database: string): string;
  /** Makes an empty database and gives its address. */
  createDatabase(): Promise<string>;
  /** Stops the server this module started (that pid only) and removes its folder. */
  stop(): Promise<void>;
  /** Stops the server as an outage does, keeping its data. */
  halt(): Promise<void>;
  /** Starts the halted server again, on the same port with the same data. */
  resume(): Promise<void>;
  /** Its port on 127.0.0.1. */
  port: number;
  /** A standby only: makes it the primary (it takes writes from then on). */
  promote(): Promise<void>;
  /** For a standby made from this server: how it connects (the superuser's password). */
  readonly password: string;
}

/** Whether PostgreSQL's programs are on this machine. */
export function postgresAvailable(): boolean {
  return existsSync(path.join(BIN_DIR, 'initdb')) && existsSync(path.join(BIN_DIR, 'pg_ctl'));
}

/**
 * Says why the PostgreSQL tests are skipped, or fails when they must run: on CI the programs are
 * installed by `.ci/run`, so their absence is a fault, not a reason to skip.
 */
export function skipWithoutPostgres(): boolean {
  if (postgresAvailable()) return false;
  if (process.env.CI) throw new Error(`PostgreSQL is missing on CI: ${BIN_DIR}/initdb not found`);
  console.warn(
    `PostgreSQL tests skipped: ${BIN_DIR}/initdb not found (install it with 'sudo apt-get install postgresql' on Debian)`,
  );
  return true;
}

/** PostgreSQL refuses to run as root: then its programs run as Debian's `postgres` user. */
function runAs(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { uid: id('-u'), gid: id('-g') };
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts a fresh PostgreSQL in a temporary folder; never touches the system's own clusters. */
export function startPostgres(): Promise<TestPostgres> {
  return startServer();
}

/**
 * Starts a streaming standby of a test server, in a folder of its own, and makes the primary
 * commit only once the standby has the transaction (synchronous replication): a failover to it
 * loses nothing that was committed.
 */
export async function startStandby(primary: TestPostgres): Promise<TestPostgres> {
  const standby = await startServer(primary);
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: primary.url });
  await client.connect();
  try {
    await client.query("ALTER SYSTEM SET synchronous_standby_names = '*'");
    await client.query('SELECT pg_reload_conf()');
    for (let waited = 0; ; waited += 100) {
      const { rows } = await client.query("SELECT 1 FROM pg_stat_replication WHERE sync_state = 'sync'");
      if (rows.length > 0) break;
      if (waited > 20_000) throw new Error('The standby does not replicate synchronously');
      await sleep(100);
    }
  } finally {
    await client.end();
  }
  return standby;
}

async function startServer(primary?: TestPostgres): Promise<TestPostgres> {
  const folder = await mkdtemp(path.join(tmpdir(), 'onair-pg-'));
  const user = runAs();
  const dataDir = path.join(folder, 'data');
  const password = primary?.password ?? randomBytes(18).toString('base64url');
  const passwordFile = path.join(folder, 'password');
  await writeFile(passwordFile, password, { mode: 0o600 });
  if (user) {
    await chown(folder, user.uid, user.gid);
    await chown(passwordFile, user.uid, user.gid);
  }
  const run = (program: string, args: string[], env?: NodeJS.ProcessEnv) =>
    execFileSync(path.join(BIN_DIR, program), args, { ...user, cwd: folder, stdio: 'pipe', env });
  try {
    if (primary) {
      // A copy of the primary that follows its write-ahead log (-R writes how it connects).
      run(
        'pg_basebackup',
        [
          '-h',
          '127.0.0.1',
          '-p',
          String(primary.port),
          '-U',
          SUPERUSER,
          '-D',
          dataDir,
          '-R',
          '-X',
          'stream',
          // At once: a spread checkpoint of the primary would hold the copy for minutes.
          '--checkpoint=fast',
          '--no-sync',
        ],
        { ...process.env, PGPASSWORD: password },
      );
    } else {
      run('initdb', [
        '-D',
        dataDir,
        '-U',
        SUPERUSER,
        `--pwfile=${passwordFile}`,
        '--auth-local=scram-sha-256',
        '--auth-host=scram-sha-256',
        '--encoding=UTF8',
        '--no-sync',
      ]);
    }
    let port = 0;
    const launch = () =>
      run('pg_ctl', [
        '-D',
        dataDir,
        '-l',
        path.join(folder, 'server.log'),
        '-w',
        '-o',
        `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off`,
        'start',
      ]);
    for (let attempt = 0; ; attempt++) {
      port = await freePort('127.0.0.1');
      try {
        launch();
        break;
      } catch (error) {
        // Another program took the port between the probe and the start: take another.
        if (attempt === 2) throw error;
      }
    }
    const readPid = async () =>
      Number((await readFile(path.join(dataDir, 'postmaster.pid'), 'utf8')).split('\n')[0]);
    let pid = await readPid();
    const halt = async () => {
      if (isRunning(pid)) process.kill(pid, 'SIGINT');
      for (let waited = 0; isRunning(pid) && waited < 20_000; waited += 50) await sleep(50);
    };
    // pg_ctl leaves the server running on its own: it must not outlive a process that ends early.
    const stopAtExit = () => {
      if (isRunning(pid)) process.kill(pid, 'SIGINT');
    };
    process.once('exit', stopAtExit);
    const urlOf = (database: string) =>
      `postgres://${SUPERUSER}:${encodeURIComponent(password)}@127.0.0.1:${port}/${database}`;
    let databases = 0;
    return {
      url: urlOf('postgres'),
      urlOf,
      async createDatabase() {
        const name = `test_${process.pid}_${++databases}`;
        const { default: pg } = await import('pg');
        const client = new pg.Client({ connectionString: urlOf('postgres') });
        await client.connect();
        try {
          await client.query(`CREATE DATABASE ${name}`);
        } finally {
          await client.end();
        }
        return urlOf(name);
      },
      async stop() {
        // A fast shutdown of the server this module started, and nothing else.
        process.removeListener('exit', stopAtExit);
        await halt();
        await rm(folder, { recursive: true, force: true });
      },
      halt,
      async resume() {
        launch();
        pid = await readPid();
      },
      port,
      password,
      async promote() {
        run('pg_ctl', ['-D', dataDir, '-w', 'promote']);
      },
    };
  } catch (error) {
    const log = await readFile(path.join(folder, 'server.log'), 'utf8').catch(() => '');
    await rm(folder, { recursive: true, force: true });
    const output = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`PostgreSQL did not start: ${output}${log}`, { cause: error });
  }
}
