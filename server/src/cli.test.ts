// @vitest-environment node
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const CLI = path.resolve('bin/onair.mjs');

async function onair(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // A serve that wrongly got going would never end by itself.
    const { stdout, stderr } = await run('node', [CLI, ...args], { timeout: 60_000 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

// Each test starts the command line in a process of its own, which a loaded machine makes slow.
const SPAWNING = { timeout: 60_000 };

describe('onair build', SPAWNING, () => {
  it('refuses a station whose station.json is malformed, naming the file', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'onair-cli-'));
    await writeFile(path.join(dir, 'station.json'), '{"params": [}');
    const result = await onair('build', dir, '--out', path.join(dir, 'out'));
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
    expect(page).toContain('"urlBaseFull":"http://127.0.0.1:9/"');
  });

  it('says how it is used when a folder is missing', async () => {
    const result = await onair('build');
    expect(result.code).toBe(2);
    expect(result.stderr).toContain('Usage:');
  });
});

async function stationFolder(document: unknown): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-cli-'));
  await writeFile(path.join(dir, 'station.json'), JSON.stringify(document));
  return dir;
}

const MENU = [{ name: 'Home', type: 'html' }];

describe('onair and a station with problems', SPAWNING, () => {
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
    expect(existsSync(path.join(dir, 'out'))).toBe(false);
  });

  it('build prints the warnings, the file named first, and builds', async () => {
    const dir = await stationFolder({ params: { ApplicationMenu: [{ name: 'Pods', type: 'podcast' }] } });
    const result = await onair('build', dir, '--out', path.join(dir, 'out'));
    expect(result.code).toBe(0);
    expect(result.stderr).toContain(
      `onair: warning: ${path.join(dir, 'station.json')}: params.ApplicationMenu[0].type: unknown type "podcast"`,
    );
    expect(existsSync(path.join(dir, 'out/index.html'))).toBe(true);
  });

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
  ])('publish refuses %s and stores nothing', async (_case, document, problem) => {
    const dir = await stationFolder(document);
    const result = await onair('publish', dir, '--data-dir', path.join(dir, 'data'));
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`onair: ${path.join(dir, 'station.json')}: ${problem}`);
    expect(existsSync(path.join(dir, 'data'))).toBe(false);
  });

  it('serve refuses a source address that is none, naming its key', async () => {
    const dir = await stationFolder({
      params: { ApplicationMenu: MENU },
      sources: { facebookGraphUrl: 'http://[::1' },
    });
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
    expect(result.stderr).toBe(
      `onair: ${path.join(dir, 'station.json')}: sources.facebookGraphUrl: "http://[::1" is not a web address\n`,
    );
  });
});
