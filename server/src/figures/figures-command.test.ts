// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ListeningCounter } from './listening-counter';
import { listeningSession } from './listening-test-events';
import { SqliteListeningStore } from './sqlite-listening-store';

/**
 * The promisified execFile resolves with both outputs on exit code 0 and rejects on any other.
 */
const run = promisify(execFile);
/**
 * Resolved against the working directory, so the tests have to run from the directory that holds
 * "bin".
 */
const CLI = path.resolve('bin/onair.mjs');
const CODE = '0b6f3c2e-5d4a-4e1f-8a7b-9c0d1e2f3a4b';
/**
 * Months count from 0 in Date.UTC, so this is 31 December 2026, 10:00 UTC.
 */
const DAY = Date.UTC(2026, 11, 31, 10);

let dir: string;

/**
 * Runs the command as a process of its own. A failing exit rejects with an error that carries the
 * exit code and both outputs, so it is returned in the same shape as a success and the tests can
 * look at either.
 */
async function onair(...args: string[]) {
  try {
    const { stdout, stderr } = await run('node', [CLI, ...args], { timeout: 60_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    return error as { code: number; stdout: string; stderr: string };
  }
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-figures-'));
  await writeFile(
    path.join(dir, 'station.json'),
    JSON.stringify({
      params: { code: CODE, appname: 'Mine', ApplicationMenu: [{ name: 'Radio', type: 'radio' }] },
    }),
  );
  const store = SqliteListeningStore.open(path.join(dir, 'data'));
  // The clock stands 49 hours after DAY, so that the session begun 48 hours after it is already
  // past. The first events are then older than the counter's default limit of 48 hours and would
  // be refused, hence the 10 days.
  const counter = new ListeningCounter({ now: () => DAY + 49 * 3_600_000, maxAgeMs: 10 * 86_400_000 });
  const install = crypto.randomUUID();
  counter.take(CODE, listeningSession({ startAt: DAY, intervals: [120, 120, 60], install }));
  // Two days on, the same install listens again.
  counter.take(CODE, listeningSession({ startAt: DAY + 48 * 3_600_000, intervals: [600], install }));
  // Starts at 10:30 and listens for two quarter-hours, so its last event falls at 11:00 and counts
  // in the next hour's row.
  counter.take(
    CODE,
    listeningSession({
      startAt: DAY + 1_800_000,
      intervals: [900, 900],
      system: 'android',
      version: '1.2.0',
    }),
  );
  // The counts exist just in this process until they are written; the command under test reads
  // them from the data directory.
  await store.write(counter.drain());
  await store.close();
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('onair figures', { timeout: 60_000 }, () => {
  it('prints the figures of a range, broken down as asked', async () => {
    const result = await onair(
      'figures',
      dir,
      '--data-dir',
      path.join(dir, 'data'),
      '--from',
      '2026-12-31',
      '--to',
      '2026-12-31',
      '--by',
      'hour',
    );
    expect(result.code).toBe(0);
    expect(result.stdout).toContain(
      `Listener figures of ${CODE}, 2026-12-31T00:00:00.000Z to 2027-01-01T00:00:00.000Z`,
    );
    expect(result.stdout).toMatch(/sessions +2\n/);
    // 300 s of the first session and 1800 s of the second make 2100 s: 35 minutes, or 0.583 hours
    // rounded to 0.58. Over two sessions that is 1050 s, or 17 min 30 s.
    expect(result.stdout).toMatch(/listening time +0 h 35 min 00 s \(0\.58 h\)/);
    expect(result.stdout).toMatch(/average session +0 h 17 min 30 s/);
    expect(result.stdout).toMatch(/unique listeners +2 \(± 1\.6 %\)/);
    // The second session's last quarter-hour was heard after 11:00.
    expect(result.stdout).toContain('2026-12-31T10:00Z\t2\t0.33\t600\n2026-12-31T11:00Z\t0\t0.25\t0');
  });

  it('gives the same as JSON', async () => {
    // A day alone for "--to" includes that day, so this range ends at 2027-01-02T00:00Z and leaves
    // out the third session, which starts ten hours later.
    const result = await onair(
      'figures',
      dir,
      '--data-dir',
      path.join(dir, 'data'),
      '--from',
      '2026-12-31T00:00Z',
      '--to',
      '2027-01-01',
      '--by',
      'version',
      '--json',
    );
    expect(JSON.parse(result.stdout)).toMatchObject({
      station: CODE,
      sessions: 2,
      listeningSeconds: 2100,
      rows: [
        { key: '1.0.0', sessions: 1, listeningSeconds: 300 },
        { key: '1.2.0', sessions: 1, listeningSeconds: 1800 },
      ],
    });
  });

  it('tells the unique listeners of each day', async () => {
    const result = await onair(
      'figures',
      dir,
      '--data-dir',
      path.join(dir, 'data'),
      '--from',
      '2026-12-31',
      '--to',
      '2027-01-02',
      '--by',
      'day',
    );
    // The install of the first session comes back on 2 January, so three sessions make two unique
    // listeners over the range while the day rows add up to three. 1 January has no row because
    // nothing was counted on it.
    expect(result.stdout).toMatch(/sessions +3\n/);
    expect(result.stdout).toMatch(/unique listeners +2 /);
    expect(result.stdout).toContain(
      'day\tsessions\thours\taverage s\tunique\n2026-12-31\t2\t0.58\t1050\t2\n2027-01-02\t1\t0.17\t600\t1',
    );
  });

  it.each([
    [['--by', 'country'], '--by must be hour, day, system or version'],
    [['--from', 'last week'], '"from" is not a date or time'],
  ])('refuses %j', async (args, message) => {
    const result = await onair('figures', dir, '--data-dir', path.join(dir, 'data'), ...args);
    // The exit code is checked as well as the message, since a script calling the command sees the
    // refusal by its code.
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain(message);
  });
});
