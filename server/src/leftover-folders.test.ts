// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';

const DOCUMENT = { params: { appname: 'Slow FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] } };
/**
 * Ninety seconds a test, as each starts a real process and Vitest's default limit is far shorter.
 */
const SPAWNING = { timeout: 90_000 };

/** A station whose build takes a while: many media files to copy and compress. */
async function slowStation(work: string): Promise<string> {
  const station = path.join(work, 'station');
  await mkdir(path.join(station, 'media'), { recursive: true });
  await writeFile(path.join(station, 'station.json'), JSON.stringify(DOCUMENT));
  const page = `<p>${'a page of the station '.repeat(400)}</p>`;
  // 1500 files of about 8,800 characters each keep the build busy long enough for a look every 10
  // ms to catch its temporary folder.
  await Promise.all(
    Array.from({ length: 1500 }, (_, i) => writeFile(path.join(station, 'media', `page-${i}.html`), page)),
  );
  return station;
}

/** Waits until a folder holds an entry that matches, or the process ends. */
async function until(dir: string, pattern: RegExp, child: ChildProcess): Promise<void> {
  while (child.exitCode === null) {
    // The folder itself may be made by the command.
    if ((await readdir(dir).catch(() => [])).some((name) => pattern.test(name))) return;
    await sleep(10);
  }
  // Fails with the cause named, instead of waiting out the time limit for a folder that can no
  // longer appear.
  throw new Error(`the command ended before ${pattern} appeared in ${dir}`);
}

function ended(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // An exit that has already happened sends no second event, so its code is taken from the child
    // directly. The code is null when a signal ended the process, which the tests' `not.toBe(0)`
    // accepts as well.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

describe('a command stopped by SIGTERM during its work', () => {
  // Each case gives the arguments, the folder to watch, the name that shows work has begun and the
  // names that must not remain. For `serve`, `.shared` is the one dot name that may stay.
  it.each([
    ['build', ['build', '@station', '--out', '@work/out'], '@work', /^\.out\.building-/, /^\.out\./],
    [
      'serve, during its first build',
      ['serve', '@station', '--data-dir', '@work/data'],
      '@work/data/builds',
      /\.building-/,
      /^\.(?!shared$)/,
    ],
  ])('%s leaves no folder of its own behind', SPAWNING, async (_case, args, watched, appears, leftover) => {
    const work = await mkdtemp(path.join(tmpdir(), 'onair-stopped-'));
    const tmp = path.join(work, 'tmp');
    await mkdir(tmp);
    const station = await slowStation(work);
    const fill = (text: string) =>
      text.replace('@station', station).replace('@work', work).replace('@tmp', tmp);
    // `TMPDIR` points into the test's own folder, so that temporary files of the command do not
    // mix with those of other programs.
    const child = spawn('node', ['bin/onair.mjs', ...args.map(fill)], {
      env: { ...process.env, TMPDIR: tmp },
      stdio: 'ignore',
    });
    // The signal is sent only once the building folder exists; sent earlier, the check for
    // leftovers would pass without proving anything.
    await until(fill(watched), appears, child);
    child.kill('SIGTERM');
    expect(await ended(child)).not.toBe(0);
    expect((await readdir(fill(watched))).filter((name) => leftover.test(name))).toEqual([]);
  });
});

describe('the loopback cluster without PostgreSQL', () => {
  it('says so and leaves no folder behind', SPAWNING, async () => {
    const tmp = await mkdtemp(path.join(tmpdir(), 'onair-cluster-test-'));
    // `--no-install` keeps npx from fetching a missing package. The PostgreSQL folder named below
    // is never created, which brings about the failure under test.
    const child = spawn('npx', ['--no-install', 'tsx', 'deploy/run-local.ts'], {
      env: {
        ...process.env,
        TMPDIR: tmp,
        ONAIR_POSTGRES_BIN: path.join(tmp, 'no-postgres'),
        ONAIR_NGINX: '/bin/true',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    expect(await ended(child)).not.toBe(0);
    expect(stderr).toContain('PostgreSQL is missing');
    // Looks only at names beginning with `onair-`, so that anything npx or tsx leaves in the same
    // folder does not count.
    expect((await readdir(tmp)).filter((name) => name.startsWith('onair-'))).toEqual([]);
  });
});
