// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const CLI = path.resolve('bin/onair.mjs');

async function onair(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run('node', [CLI, ...args]);
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('onair build', () => {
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
