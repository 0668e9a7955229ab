// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { serveStations } from './serve-stations';
import { stationClashes } from './station-clashes';

/**
 * The promise rejects when the command exits with a code other than 0, and the error carries
 * `code` and `stderr`.
 */
const run = promisify(execFile);
/** The folders these tests made, removed after them. */
const made: string[] = [];
afterAll(() => Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true }))));
const MENU = [{ name: 'Home', type: 'html' }];

interface Ids {
  code?: string;
  id?: string | number;
  host?: string;
}

/**
 * Builds a station's configuration with just the ids given; an absent id leaves its field out
 * instead of writing an empty one.
 */
function document({ code, id, host }: Ids): Record<string, unknown> {
  return {
    params: { ...(code ? { code } : {}), appname: 'Clash FM', ApplicationMenu: MENU },
    globals: id === undefined ? {} : { customersApplicationId: id },
    settings: host ? { hostName: host } : {},
  };
}

/** A folder of two stations, alpha and beta, with the ids given. */
async function twoStations(alpha: Ids, beta: Ids): Promise<string> {
  const work = await mkdtemp(path.join(tmpdir(), 'onair-clash-'));
  made.push(work);
  for (const [name, ids] of [
    ['alpha', alpha],
    ['beta', beta],
  ] as const) {
    await mkdir(path.join(work, name));
    await writeFile(path.join(work, name, 'station.json'), JSON.stringify(document(ids)));
  }
  return work;
}

/**
 * Each row gives the ids of alpha and beta and the clash expected, undefined for none. Where
 * several ids agree only one is named: two stations with code "c1" and no application id also
 * share "c1" as their application id, yet the code alone is reported.
 */
const CLASHES: [string, Ids, Ids, string | undefined][] = [
  ['the same code', { code: 'c1', id: 1 }, { code: 'c1', id: 2 }, 'code "c1"'],
  ['the same code, no application id', { code: 'c1' }, { code: 'c1' }, 'code "c1"'],
  ['the same application id', { code: 'c1', id: 7 }, { code: 'c2', id: '7' }, 'customersApplicationId "7"'],
  [
    "an application id that is the other's code",
    { code: 'c1' },
    { code: 'c2', id: 'c1' },
    'customersApplicationId "c1"',
  ],
  [
    'the same host name, case aside',
    { code: 'c1', host: 'Radio.Test' },
    { code: 'c2', host: 'radio.test' },
    'settings.hostName "radio.test"',
  ],
  ['nothing shared', { code: 'c1', id: 1, host: 'a.test' }, { code: 'c2', id: 2, host: 'b.test' }, undefined],
  ['no ids at all', {}, {}, undefined],
];

describe('stationClashes', () => {
  it.each(CLASHES)('%s', (_case, alpha, beta, shared) => {
    const ids = (dir: string, { code, id, host }: Ids) => ({
      dir,
      code,
      applicationId: id === undefined ? code : String(id),
      hostName: host,
    });
    const problems = stationClashes([ids('stations/alpha', alpha), ids('stations/beta', beta)]);
    // The later station of the list is the one refused, and the earlier one is named as the owner.
    expect(problems).toEqual(
      shared ? [`stations/beta: has the ${shared} of stations/alpha; each station needs its own`] : [],
    );
  });
});

describe('stations that share an id', () => {
  // Runs the rows that expect a clash again, this time from real folders, so the ids are read from
  // `station.json` rather than passed in.
  it.each(CLASHES.filter(([, , , shared]) => shared))(
    'serve of their folder refuses %s, naming both folders',
    async (_case, alpha, beta, shared) => {
      const work = await twoStations(alpha, beta);
      await expect(serveStations({ stationsDir: work, dataDir: path.join(work, '.data') })).rejects.toThrow(
        `${path.join(work, 'beta')}: has the ${shared} of ${path.join(work, 'alpha')}`,
      );
    },
  );

  // A whole address, a space, a port and a numeric address: none is a bare host name.
  it.each(['http://radio.test/', 'radio test', 'radio.test:8080', '127.0.0.1'])(
    'serve refuses a settings.hostName of %j, naming the file',
    async (host) => {
      const work = await twoStations({ code: 'c1', host }, { code: 'c2' });
      await expect(serveStations({ stationsDir: work, dataDir: path.join(work, '.data') })).rejects.toThrow(
        `${path.join(work, 'alpha', 'station.json')}: settings.hostName must be a host name (radio.example), not "${host}"`,
      );
    },
  );

  it("publish of a station right in the system's temporary folder compares it with no folder there", {
    timeout: 60_000,
  }, async () => {
    const [alpha, beta] = [
      await mkdtemp(path.join(tmpdir(), 'onair-clash-a-')),
      await mkdtemp(path.join(tmpdir(), 'onair-clash-b-')),
    ];
    made.push(alpha, beta);
    // Both folders get the same code and id on purpose: as neighbours in an ordinary folder of
    // stations they would be refused.
    for (const dir of [alpha, beta])
      await writeFile(path.join(dir, 'station.json'), JSON.stringify(document({ code: 'temp-c1', id: 9 })));
    // The script's path is relative, so the tests must be started from the folder that holds
    // `bin`.
    const { stdout } = await run('node', [
      'bin/onair.mjs',
      'publish',
      alpha,
      '--data-dir',
      path.join(alpha, 'data'),
    ]);
    expect(stdout).toContain(`Published the configuration of ${alpha}`);
  });

  it.each(['build', 'publish'])(
    '%s of one of them refuses it, naming both folders',
    { timeout: 60_000 },
    async (command) => {
      // Here the station named in the command is refused and its neighbour named as the owner, so
      // alpha comes first, unlike with serve, which refuses beta.
      const work = await twoStations({ code: 'c1', id: 1 }, { code: 'c1', id: 2 });
      const extra =
        command === 'build' ? ['--out', path.join(work, 'out')] : ['--data-dir', path.join(work, 'data')];
      // The expected failure is turned into a value to inspect. Should the command succeed, the
      // result has no `code` and the check for 1 fails.
      const failed = await run('node', ['bin/onair.mjs', command, path.join(work, 'alpha'), ...extra]).catch(
        (error: { code: number; stderr: string }) => error,
      );
      expect(failed).toMatchObject({ code: 1 });
      expect((failed as { stderr: string }).stderr).toContain(
        `onair: ${path.join(work, 'alpha')}: has the code "c1" of ${path.join(work, 'beta')}`,
      );
    },
  );
});
