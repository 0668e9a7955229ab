// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolves with both outputs when the process ends with 0; any other end rejects with an error
 * that carries the exit code and the outputs.
 */
const run = promisify(execFile);
/**
 * Resolved against the working directory, as "stations/demo" is below, so the tests must be
 * started from the folder that holds bin and stations.
 */
const CLI = path.resolve('bin/onair.mjs');
const MENU = [{ name: 'Home', type: 'html' }];

/**
 * Root writes anywhere: run as root, the command line is started without the capabilities that let
 * it pass over permissions, so that a locked folder stays locked while the checkout (root's own,
 * perhaps in a home folder no other user can enter) stays readable.
 */
const AS_ROOT = process.getuid?.() === 0;
/**
 * Put before the node command by onairWith. Dropping both capabilities from the bounding set keeps
 * the started process from having them, though it still runs as root.
 */
const WITHOUT_OVERRIDE = AS_ROOT ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search', '--'] : [];

async function onair(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return onairWith([], ...args);
}

/**
 * Runs the command line after an optional prefix command and turns every end of it into a plain
 * result, so that a test can look at the code and the error output of a failing run without
 * catching anything.
 */
async function onairWith(
  prefix: string[],
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  // With an empty prefix the command is node itself; with WITHOUT_OVERRIDE it is setpriv, and node
  // becomes one of its arguments.
  const [command, ...rest] = [...prefix, 'node', CLI, ...args];
  try {
    // A serve that wrongly got going would never end by itself.
    const { stdout, stderr } = await run(command!, rest, { timeout: 60_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A run stopped by the timeout has null as its code, not a number, so a test that expects 1 or
    // 2 fails on it rather than taking it for a refusal.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

// Each test starts the command line in a process of its own, which a loaded machine makes slow.
const SPAWNING = { timeout: 60_000 };

// Each case starts the command line as a process of its own, which a busy machine slows down.
describe('the onair command', SPAWNING, () => {
  it("is the package's own command, run by npx without installing anything", async () => {
    // With --no-install npx fails instead of fetching a package, so the test passes only when the
    // command is found from this folder.
    const { stdout } = await run('npx', ['--no-install', 'onair', '--help'], { cwd: path.resolve('.') });
    expect(stdout).toContain('Usage:');
    expect(stdout).toContain('onair serve <station-folder');
  });
});

describe('onair build', SPAWNING, () => {
  it('refuses a station whose station.json is malformed, naming the file', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'onair-cli-'));
    await writeFile(path.join(dir, 'station.json'), '{"params": [}');
    const result = await onair('build', dir, '--out', path.join(dir, 'out'));
    // Code 1 stands for a fault met while working, such as a bad station file; a missing argument
    // gives 2, as the test of the missing folder shows.
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`onair: ${path.join(dir, 'station.json')}: not valid JSON`);
  });

  it('writes the start page of a station', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'onair-cli-'));
    await writeFile(
      path.join(dir, 'station.json'),
      JSON.stringify({ params: { appname: 'Mine', ApplicationMenu: [{ name: 'Home', type: 'html' }] } }),
    );
    const result = await onair(
      'build',
      dir,
      '--out',
      path.join(dir, 'out'),
      '--url-base',
      'http://127.0.0.1:9/',
    );
    expect(result.code).toBe(0);
    const page = await readFile(path.join(dir, 'out/index.html'), 'utf8');
    expect(page).toContain('<title>Mine</title>');
    // The address given on the command line must reach the page as the app's back-end address, its
    // ending slash included.
    expect(page).toContain('"urlBaseFull":"http://127.0.0.1:9/"');
  });

  it('says how it is used when a folder is missing', async () => {
    const result = await onair('build');
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('Usage:');
  });
});

describe('onair and an ordinary mistake', SPAWNING, () => {
  // The first and the last case are refused by parseArgs before any folder is looked at, so the
  // usage follows their message. The middle one has well-formed arguments and fails on the folder,
  // so its pattern ends after one line.
  it.each([
    [['serve', 'stations/demo', '--prot', '9'], /^onair: unknown option --prot\nUsage:/],
    [['serve', 'stations/no-such-folder'], /^onair: stations\/no-such-folder: no such folder\n$/],
    [['build', 'stations/demo', '--out'], /^onair: --out needs a value\nUsage:/],
  ])('onair %j says what to do, without a stack', async (args, expected) => {
    const result = await onair(...args);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(expected);
    // A stack shows as lines that begin with spaces and "at"; none may reach the builder's people
    // for a mistake of their own.
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });
});

const madeHere: string[] = [];
afterEach(async () => {
  // The splice empties the list as it hands out its folders, so the next test's clean-up doesn't
  // go over them again; force lets a folder that is already gone pass.
  for (const dir of madeHere.splice(0)) await rm(dir, { recursive: true, force: true });
});

/** A temporary folder that goes after the test. */
async function workFolder(prefix: string): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  madeHere.push(dir);
  return dir;
}

/** Every file under a folder, by its path relative to it. */
async function listing(dir: string): Promise<string[]> {
  // Sorted, because the order in which a folder is read isn't fixed and two listings are compared
  // whole.
  return (await readdir(dir, { recursive: true })).sort();
}

// An output folder is replaced by a build, so a wrong --out could cost someone their files. Each
// refusal is run against a real tree whose listing must be the same before and after.
describe('onair build --out', () => {
  it.each([
    ['the station folder itself', 'stations/x', 'is the station folder'],
    ['the folder of the stations', 'stations', 'holds the station folder'],
    ['a folder above that', '.', 'holds the station folder'],
    ['a link to the station folder', 'link', 'is the station folder'],
    ['a folder of files no build wrote', 'notes', 'holds files that no build wrote'],
  ])('refuses %s and deletes nothing', async (_case, out, reason) => {
    const work = await workFolder('onair-cli-out-');
    // A copy of the demo station, one level down, so that its parent and the folder above that can
    // both be tried as output without putting the checkout at risk.
    await cp('stations/demo', path.join(work, 'stations/x'), { recursive: true });
    // Only its real path shows this link to be the station folder; a check that compared the paths
    // as text would let it through.
    await symlink(path.join(work, 'stations/x'), path.join(work, 'link'));
    await mkdir(path.join(work, 'notes'));
    await writeFile(path.join(work, 'notes/todo.txt'), 'mine');
    // Taken once the whole tree is laid out, the link and the notes included, so that a difference
    // afterwards can only come from the command.
    const before = await listing(work);
    const result = await onair('build', path.join(work, 'stations/x'), '--out', path.join(work, out));
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(reason);
    expect(await listing(work)).toEqual(before);
  });

  // The counterpart of the refused notes folder: this output folder holds files too, but an
  // earlier build wrote them, so the second build may replace them.
  it('builds again into its own earlier output', async () => {
    const work = await workFolder('onair-cli-out-');
    await writeFile(
      path.join(work, 'station.json'),
      JSON.stringify({ params: { appname: 'First', ApplicationMenu: MENU } }),
    );
    const out = path.join(work, 'out');
    expect((await onair('build', work, '--out', out)).code).toBe(0);
    await writeFile(
      path.join(work, 'station.json'),
      JSON.stringify({ params: { appname: 'Second', ApplicationMenu: MENU } }),
    );
    const again = await onair('build', work, '--out', out);
    expect(again.code).toBe(0);
    // The new title shows that the page was written again, which the exit code alone wouldn't
    // tell.
    expect(await readFile(path.join(out, 'index.html'), 'utf8')).toContain('<title>Second</title>');
  });
});

describe('a data folder that cannot be written', () => {
  // Makes a valid station beside a folder that may be read and entered but not written (0o555), so
  // that the only thing left to fail is the data folder.
  async function stationAndLockedFolder(): Promise<{ station: string; locked: string }> {
    // Folders only their owner may enter, as a checkout in a home folder is.
    const work = await workFolder('onair-cli-ro-');
    await chmod(work, 0o700);
    const station = path.join(work, 'station');
    await mkdir(station, { mode: 0o700 });
    const params = { code: 'ro-1', appname: 'Read Only', ApplicationMenu: [{ name: 'Home', type: 'html' }] };
    await writeFile(
      path.join(station, 'station.json'),
      JSON.stringify({ params, globals: { customersApplicationId: 7 } }),
    );
    const locked = path.join(work, 'locked');
    await mkdir(locked, { mode: 0o555 });
    return { station, locked };
  }

  // The last value is joined to the locked folder: an empty one gives the locked folder itself,
  // which exists but takes no files, and "data" gives a folder that can't even be made. Both must
  // end in the same message, for a command that reads as well as for those that write.
  it.each([
    ['serve', 'the folder itself', ''],
    ['publish', 'the folder itself', ''],
    ['registrations', 'the folder itself', ''],
    ['serve', 'a folder to be made in it', 'data'],
    ['publish', 'a folder to be made in it', 'data'],
    ['registrations', 'a folder to be made in it', 'data'],
  ])('%s says which folder (%s) and what to do, without a stack', async (command, _case, below) => {
    const { station, locked } = await stationAndLockedFolder();
    const dataDir = path.join(locked, below);
    // For a user other than root the prefix is empty and the folder's mode is enough; root would
    // write past the mode and the command would succeed.
    const result = await onairWith(WITHOUT_OVERRIDE, command, station, '--data-dir', dataDir);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`onair: The data folder ${dataDir} cannot be written`);
    expect(result.stderr).toContain('give another folder with --data-dir <dir>');
    // Neither the database library's own error name nor a stack may show through the message.
    expect(result.stderr).not.toMatch(/SqliteError|\n\s+at /);
  });
});

/**
 * Takes an unknown value on purpose: the tests below write documents that break the station's
 * format.
 */
async function stationFolder(document: unknown): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-cli-'));
  await writeFile(path.join(dir, 'station.json'), JSON.stringify(document));
  return dir;
}

describe('onair and a station with problems', SPAWNING, () => {
  // The three faults sit at different depths (a number as stream address, an object as zoom, a
  // number as colour), and one run must name them all, so that a station can be mended in one go.
  it('build names all three wrong values by their paths and writes nothing', async () => {
    const dir = await stationFolder({
      params: {
        appname: 'Mine',
        ApplicationMenu: [
          { name: 'Radio', type: 'radio', stream: { url: 8000 } },
          { name: 'Map', type: 'map', zoom: {} },
        ],
        interfaceColor: { background: 1 },
      },
    });
    const result = await onair('build', dir, '--out', path.join(dir, 'out'));
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`onair: ${path.join(dir, 'station.json')}: 3 problems:`);
    for (const problem of [
      'params.ApplicationMenu[0].stream.url: expected a string',
      'params.ApplicationMenu[1].zoom: expected a whole number, or a text holding one',
      'params.interfaceColor.background: expected a colour "#rrggbb"',
    ])
      expect(result.stderr).toContain(problem);
    // The output folder was never made, so the station is checked before anything is written.
    expect(existsSync(path.join(dir, 'out'))).toBe(false);
  });

  // A menu entry of unknown type is a warning and no problem: the message goes to the error
  // output, yet the code is 0 and the page exists.
  it('build prints the warnings, the file named first, and builds', async () => {
    const dir = await stationFolder({ params: { ApplicationMenu: [{ name: 'Pods', type: 'podcast' }] } });
    const result = await onair('build', dir, '--out', path.join(dir, 'out'));
    expect(result.code).toBe(0);
    expect(result.stderr).toContain(
      `onair: warning: ${path.join(dir, 'station.json')}: params.ApplicationMenu[0].type: unknown type "podcast"`,
    );
    expect(existsSync(path.join(dir, 'out/index.html'))).toBe(true);
  });

  // Each document is fit to be read as JSON but not to be published. An application id that is an
  // empty text is refused with the same "is missing" as one that isn't there.
  it.each([
    [
      'an empty menu',
      { params: { code: 'c', ApplicationMenu: [] } },
      '"params.ApplicationMenu" must be a list of at least one',
    ],
    [
      'a back-end address that runs script',
      { params: { code: 'c', ApplicationMenu: MENU }, globals: { urlBaseFull: 'javascript:alert(1)//' } },
      'globals.urlBaseFull: expected an http or https address',
    ],
    [
      'a station its phones could never fetch a configuration of',
      { params: { code: 'c', ApplicationMenu: MENU }, globals: { customersApplicationId: '' } },
      'globals.customersApplicationId is missing: its phones ask for a published configuration at api/application_params/<customersApplicationId>.json',
    ],
    [
      'a station without its application id',
      { params: { code: 'c', ApplicationMenu: MENU } },
      'globals.customersApplicationId is missing',
    ],
  ])('publish refuses %s and stores nothing', async (_case, document, problem) => {
    const dir = await stationFolder(document);
    const result = await onair('publish', dir, '--data-dir', path.join(dir, 'data'));
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`onair: ${path.join(dir, 'station.json')}: ${problem}`);
    // The data folder would be made on opening the storage, so its absence shows that the refusal
    // came first.
    expect(existsSync(path.join(dir, 'data'))).toBe(false);
  });

  // The address is broken because its IPv6 bracket is never closed.
  it('serve refuses a source address that is none, naming its key', async () => {
    const dir = await stationFolder({
      params: { ApplicationMenu: MENU },
      sources: { facebookGraphUrl: 'http://[::1' },
    });
    // Port 0 and folders of its own keep this run from touching another server or the checkout's
    // data, should the station be accepted by mistake.
    const result = await onair(
      'serve',
      dir,
      '--port',
      '0',
      '--data-dir',
      path.join(dir, 'data'),
      '--out',
      path.join(dir, 'out'),
    );
    expect(result.code).toBe(1);
    // The whole error output is compared, so a stack or a second line would fail the test.
    expect(result.stderr).toBe(
      `onair: ${path.join(dir, 'station.json')}: sources.facebookGraphUrl: "http://[::1" is not a web address\n`,
    );
  });
});

describe('onair publish --url-base', SPAWNING, () => {
  it('builds the app as the service at that address builds it, and links it in the output folder once published', async () => {
    const work = await mkdtemp(path.join(tmpdir(), 'onair-cli-publish-'));
    try {
      const dir = path.join(work, 'stations/mine');
      await mkdir(dir, { recursive: true });
      await writeFile(
        path.join(dir, 'station.json'),
        JSON.stringify({
          params: { code: 'c-mine', appname: 'Mine', ApplicationMenu: MENU },
          globals: { customersApplicationId: 7 },
        }),
      );
      const out = path.join(work, 'out');
      // The data folder is named after the station inside a shared one, since publish puts its
      // builds beside it, in the parent folder.
      const data = path.join(work, 'data/mine');
      const args = ['publish', dir, '--data-dir', data, '--url-base', 'https://radio.example/', '--out', out];
      const first = await onair(...args);
      expect(first.code).toBe(0);
      expect(first.stdout).toMatch(/Built its app: .*\.builds/);
      expect(await readFile(path.join(out, 'mine/index.html'), 'utf8')).toContain(
        'https://radio.example/mine/',
      );
      // The same arguments over an unchanged station must find the first build instead of making a
      // second one.
      const again = await onair(...args);
      expect(again.stdout).toMatch(/Its app was built already: .*\.builds/);
      // Without the service's address there is no build to link, so --out alone is refused.
      expect((await onair('publish', dir, '--data-dir', data, '--out', out)).stderr).toContain(
        'publish: --out needs --url-base',
      );
    } finally {
      await rm(work, { recursive: true, force: true });
    }
  });
});
