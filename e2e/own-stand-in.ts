import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A preview of the demo station served with a database and build folder of its own. */
export interface OwnStandIn {
  /** The address it serves at, ending in a slash. */
  baseUrl: string;
  /** Where the built app is. */
  outDir: string;
  /** Runs an `onair` command against its database. */
  onair(...args: string[]): Promise<{ stdout: string }>;
  stop(): Promise<void>;
}

/** Starts the stand-in on a free port of 127.0.0.1, so that what a test publishes reaches no other test. */
export async function startOwnStandIn(prefix: string): Promise<OwnStandIn> {
  const work = await mkdtemp(path.join(tmpdir(), prefix));
  const dataDir = path.join(work, 'data');
  const outDir = path.join(work, 'out');
  const server: ChildProcess = spawn(
    'node',
    [
      'bin/onair.mjs',
      'serve',
      'stations/demo',
      '--preview',
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--out',
      outDir,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /serving .* at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve(match[1]!);
    });
    server.once('exit', (code) => reject(new Error(`stand-in ended with ${code}: ${output}`)));
  });
  return {
    baseUrl,
    outDir,
    onair: (...args) => run('node', ['bin/onair.mjs', ...args, '--data-dir', dataDir]),
    async stop() {
      if (server.exitCode === null) {
        const ended = new Promise((resolve) => server.once('exit', resolve));
        server.kill();
        await ended;
      }
      await rm(work, { recursive: true, force: true });
    },
  };
}
