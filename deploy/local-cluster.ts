import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { freePort, reservePort } from '../server/src/port-reservation';
import { postgresAvailable, startPostgres } from '../test-support/postgres';

/**
 * Resolved from this module's own location, so the paths hold whatever directory the command is
 * run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = path.join(ROOT, 'deploy/nginx/onair.conf.template');

export interface LocalCluster {
  /** nginx's address, ending in "/": what listeners reach. */
  url: string;
  /** Each node's own address, ending in "/". */
  nodes: string[];
  /**
   * Connection address of the one database that all the nodes share.
   */
  databaseUrl: string;
  /**
   * Ends the processes, then the database, then deletes the run's temporary folder.
   */
  stop(): Promise<void>;
}

/** nginx's program: `ONAIR_NGINX`, else Debian's, else none. */
export function findNginx(): string | undefined {
  // An unset variable and a path that does not exist are both passed over, so ONAIR_NGINX naming a
  // missing file falls back to the Debian path.
  return [process.env.ONAIR_NGINX, '/usr/sbin/nginx'].find((file) => file && existsSync(file));
}

/** Where Debian's nginx module that sends precompressed brotli copies lives, when installed. */
const BROTLI_STATIC = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** The line that loads the brotli copies' module into nginx, or none when it is not installed. */
export function brotliModuleLine(): string {
  return existsSync(BROTLI_STATIC) ? `load_module ${BROTLI_STATIC};` : '';
}

/** The configuration template with this run's values in place of its `${ONAIR_...}` names. */
export async function nginxConfiguration(values: Record<string, string>): Promise<string> {
  const template = await readFile(TEMPLATE, 'utf8');
  // Only braced names starting with ONAIR_ match, which leaves nginx's own variables in the
  // template untouched. Replacing through a function inserts the value literally, even if it
  // contains a dollar sign. An empty value is accepted; a missing one throws.
  return template.replace(/\$\{(ONAIR_[A-Z_]+)\}/g, (_whole, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`${TEMPLATE}: no value for \${${name}}`);
    return value;
  });
}

export async function untilListening(
  port: number,
  what: string,
  child: ChildProcess,
  errors: () => string = () => '',
): Promise<void> {
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`${what} ended with ${child.exitCode}${errors()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await sleep(100);
  }
  throw new Error(`${what} does not listen on ${port}`);
}

/** Whether what answers at an address is nginx, not another program that took its port. */
async function answersAsNginx(url: string): Promise<boolean> {
  const response = await fetch(url, { method: 'HEAD' }).catch(() => undefined);
  return response?.headers.get('server')?.startsWith('nginx') === true;
}

/**
 * Resolves once the process has really exited, not when the signal is sent. A child that is
 * already gone must return early, as its exit event will not come again; one ended by a signal has
 * a null exit code, hence the second check.
 */
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * How a child's error output is shown: on the terminal as it comes, or, quiet (in tests, whose
 * output is kept to failures), kept and told only if the child ends before it listens.
 */
function errorOutput(quiet: boolean | undefined): {
  stdio: ['ignore', 'ignore', 'inherit' | 'pipe'];
  keep: (child: ChildProcess) => () => string;
} {
  if (!quiet) return { stdio: ['ignore', 'ignore', 'inherit'], keep: () => () => '' };
  return {
    stdio: ['ignore', 'ignore', 'pipe'],
    keep: (child) => {
      let text = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      return () => (text ? `:\n${text}` : '');
    },
  };
}

/** Starts `onair serve` in a process of its own and waits until it listens. */
export async function startNode(options: {
  /** Keeps the node's error output unless it fails to start. */
  quiet?: boolean;
  stationDir?: string;
  port: number;
  outDir: string;
  publicUrl?: string;
  dataDir?: string;
  env?: Record<string, string>;
}): Promise<ChildProcess> {
  const args = [
    path.join(ROOT, 'bin/onair.mjs'),
    'serve',
    options.stationDir ?? path.join(ROOT, 'stations/demo'),
    '--port',
    String(options.port),
    '--out',
    options.outDir,
  ];
  if (options.publicUrl) args.push('--url-base', options.publicUrl);
  if (options.dataDir) args.push('--data-dir', options.dataDir);
  const output = errorOutput(options.quiet);
  const node = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...options.env },
    stdio: output.stdio,
  });
  const errors = output.keep(node);
  try {
    await untilListening(options.port, `onair serve on ${options.port}`, node, errors);
  } catch (error) {
    await stopChild(node);
    throw error;
  }
  return node;
}

/**
 * Starts on loopback what many nodes are on real servers: a PostgreSQL of its own, `nodes`
 * processes of `onair serve` sharing it, and nginx in front caching the now-playing answers.
 */
export async function startLocalCluster(
  options: {
    stationDir?: string;
    nodes?: number;
    nginx?: string;
    /** Starts a node of another program than `onair serve` (a benchmark's), listening on `port`. */
    startNode?: (port: number, databaseUrl: string) => Promise<ChildProcess>;
    /** Keeps the nodes' and nginx's error output unless one fails to start. */
    quiet?: boolean;
  } = {},
): Promise<LocalCluster> {
  const nginx = options.nginx ?? findNginx();
  if (!nginx)
    throw new Error("nginx is missing: install it with 'sudo apt-get install nginx', or set ONAIR_NGINX");
  if (!postgresAvailable())
    throw new Error("PostgreSQL is missing: install it with 'sudo apt-get install postgresql'");
  // Made once the database runs, so that a failed start leaves no folder behind.
  const postgres = await startPostgres();
  const work = await mkdtemp(path.join(tmpdir(), 'onair-cluster-')).catch(async (error) => {
    await postgres.stop();
    throw error;
  });
  const children: ChildProcess[] = [];
  let releasePort = async () => {};
  const stop = async () => {
    // Each process this cluster started, by its own handle, and nothing else.
    await releasePort();
    await Promise.all(children.map(stopChild));
    await postgres.stop();
    await rm(work, { recursive: true, force: true });
  };
  try {
    const databaseUrl = await postgres.createDatabase();
    const reserved = await reservePort('127.0.0.1');
    releasePort = reserved.release;
    const nginxPort = reserved.port;
    const url = `http://127.0.0.1:${nginxPort}/`;
    const ports = await Promise.all(Array.from({ length: options.nodes ?? 2 }, () => freePort('127.0.0.1')));
    for (const [index, port] of ports.entries()) {
      if (options.startNode) {
        children.push(await options.startNode(port, databaseUrl));
        continue;
      }
      const node = await startNode({
        stationDir: options.stationDir,
        port,
        publicUrl: url,
        outDir: path.join(work, `node-${index}`),
        env: { ONAIR_DATABASE_URL: databaseUrl, ONAIR_TRUST_PROXY: '127.0.0.1' },
        quiet: options.quiet,
      });
      children.push(node);
    }

    // nginx's workers drop root's rights: its folders are open to them.
    const nginxDir = path.join(work, 'nginx');
    for (const folder of ['', 'cache', 'temp']) await mkdir(path.join(nginxDir, folder), { recursive: true });
    for (const folder of ['', 'cache', 'temp']) await chmod(path.join(nginxDir, folder), 0o777);
    await chmod(work, 0o755);
    const withoutBrotli = (text: string) =>
      brotliModuleLine() ? text : text.replace(/^\s*brotli_static on;\n/m, '');
    const site = withoutBrotli(
      await nginxConfiguration({
        ONAIR_LISTEN: `127.0.0.1:${nginxPort}`,
        ONAIR_UPSTREAM_SERVERS: ports.map((port) => `server 127.0.0.1:${port};`).join('\n  '),
        ONAIR_CACHE_DIR: path.join(nginxDir, 'cache'),
        // Every node built the same app for the same address: nginx serves the first one's.
        ONAIR_BUILD_ROOT: path.join(work, 'node-0'),
      }),
    );
    await writeFile(path.join(nginxDir, 'onair.conf'), site);
    const temp = path.join(nginxDir, 'temp');
    await writeFile(
      path.join(nginxDir, 'nginx.conf'),
      `${brotliModuleLine()}
worker_processes auto;
pid ${path.join(nginxDir, 'nginx.pid')};
error_log stderr warn;
daemon off;
events { worker_connections 4096; }
http {
  access_log off;
  include /etc/nginx/mime.types;
  client_body_temp_path ${temp}/body;
  proxy_temp_path ${temp}/proxy;
  fastcgi_temp_path ${temp}/fastcgi;
  uwsgi_temp_path ${temp}/uwsgi;
  scgi_temp_path ${temp}/scgi;
  include ${path.join(nginxDir, 'onair.conf')};
}
`,
    );
    await reserved.release();
    const output = errorOutput(options.quiet);
    const proxy = spawn(nginx, ['-p', nginxDir, '-e', 'stderr', '-c', path.join(nginxDir, 'nginx.conf')], {
      stdio: output.stdio,
    });
    children.push(proxy);
    await untilListening(nginxPort, 'nginx', proxy, output.keep(proxy));
    if (!(await answersAsNginx(url))) throw new Error(`${url}: another program took nginx's port`);
    return { url, nodes: ports.map((port) => `http://127.0.0.1:${port}/`), databaseUrl, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
