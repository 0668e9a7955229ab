// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  ArgumentError,
  hostInAddress,
  parseBackEndAddress,
  parseChoice,
  parseListenHost,
  parsePort,
  parseTrustedProxies,
} from './command-arguments';
import { serveStation } from './server';

/**
 * Promisified, execFile rejects when the command exits with a code other than zero, and the error
 * carries `code` and `stderr`.
 */
const run = promisify(execFile);

describe('parseBackEndAddress', () => {
  it.each([
    ['https://radio.example/', 'https://radio.example/'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/'],
    ['http://[::1]:8080/api', 'http://[::1]:8080/api/'],
  ])('takes %j as %j', (text, address) => {
    expect(parseBackEndAddress(text)).toBe(address);
  });

  it.each([
    'javascript:alert(1)',
    'ftp://radio.example/',
    'not an address',
    '/relative/',
    'http://',
    'file:///etc/',
  ])('refuses %j in one line', (text) => {
    expect(() => parseBackEndAddress(text)).toThrow(
      new ArgumentError(
        `--url-base must be an http:// or https:// address (https://radio.example/), not "${text}"`,
      ),
    );
  });
});

describe('parseListenHost and hostInAddress', () => {
  // The columns are the text typed, the bare host to listen on and the form used in a web address.
  // Brackets are stripped by the first function and put back by the second when the host holds a
  // colon, so "::1" and "[::1]" end the same way.
  it.each([
    ['127.0.0.1', '127.0.0.1', '127.0.0.1'],
    ['::1', '::1', '[::1]'],
    ['[::1]', '::1', '[::1]'],
    ['0.0.0.0', '0.0.0.0', '0.0.0.0'],
    ['localhost', 'localhost', 'localhost'],
  ])('%j listens on %j, written %j in an address', (text, host, written) => {
    expect(parseListenHost(text)).toBe(host);
    expect(hostInAddress(parseListenHost(text))).toBe(written);
  });

  // An address with a port is refused because a colon fits neither an IPv4 address nor a host
  // name; "-bad" fails because a name must start with a letter or digit.
  it.each(['', 'http://127.0.0.1', 'a b', '127.0.0.1:80', '-bad'])('refuses %j', (text) => {
    expect(() => parseListenHost(text)).toThrow(ArgumentError);
  });
});

describe('parsePort', () => {
  // Only an absent option means 0, a free port; an empty text is refused in the next test.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['8080', 8080],
    ['65535', 65535],
  ])('%j is %i', (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
  // "65536" has five digits and fails on the range alone. "1e3" would be 1000 to Number(), so it
  // is the digits-only pattern that keeps it out.
  it.each(['65536', '-1', '80.5', 'http', '1e3', ''])('refuses %j', (text) => {
    expect(() => parsePort(text)).toThrow(ArgumentError);
  });
});

describe('parseTrustedProxies', () => {
  // Spaces around entries are dropped and the list is joined again with bare commas. A blank
  // setting counts as none given and yields undefined.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['127.0.0.1', '127.0.0.1'],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1,10.0.0.0/8'],
    ['::1,fd00::/8', '::1,fd00::/8'],
  ])('%j trusts %j', (text, trusted) => {
    expect(parseTrustedProxies(text)).toBe(trusted);
  });
  it.each(['true', 'nginx.internal', '10.0.0.0/99', '127.0.0.1,,10.0.0.1'])('refuses %j', (text) => {
    expect(() => parseTrustedProxies(text)).toThrow(/^ONAIR_TRUST_PROXY must list the proxies' addresses/);
  });
});

describe('parseChoice', () => {
  const TARGETS = { android: ['android'], ios: ['ios'], both: ['android', 'ios'] };
  // All but "windows" are names a plain object inherits, so a simple lookup in the table would
  // find something for them; the choice must be one of the table's own keys.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'windows'])('refuses %j', (text) => {
    expect(() => parseChoice('--target', text, TARGETS)).toThrow(
      new ArgumentError(`--target must be android, ios or both, not "${text}"`),
    );
  });
  it('takes a choice of the table', () => {
    expect(parseChoice('--target', 'both', TARGETS)).toEqual(['android', 'ios']);
  });
});

describe('the command line refuses a bad address or host in one line, before any work', () => {
  // Each row holds a title, the arguments, extra environment variables and the start of the
  // expected message. The last row passes a bad --target along with a bad --out and expects the
  // --out message, which fixes the check that is reported first.
  it.each([
    [
      'build --url-base javascript:',
      ['build', '@station', '--out', '@out', '--url-base', 'javascript:alert(1)'],
      {},
      '--url-base must be',
    ],
    [
      'build --url-base ftp://',
      ['build', '@station', '--out', '@out', '--url-base', 'ftp://radio.example/'],
      {},
      '--url-base must be',
    ],
    [
      'build --url-base "not an address"',
      ['build', '@station', '--out', '@out', '--url-base', 'not an address'],
      {},
      '--url-base must be',
    ],
    [
      'serve --url-base javascript:',
      ['serve', '@station', '--url-base', 'javascript:alert(1)'],
      {},
      '--url-base must be',
    ],
    [
      'serve with ONAIR_TRUST_PROXY=true',
      ['serve', '@station'],
      { ONAIR_TRUST_PROXY: 'true' },
      'ONAIR_TRUST_PROXY must list',
    ],
    [
      'serve with a host name to trust',
      ['serve', '@station'],
      { ONAIR_TRUST_PROXY: 'nginx' },
      'ONAIR_TRUST_PROXY must list',
    ],
    ['serve --host with a scheme', ['serve', '@station', '--host', 'http://127.0.0.1'], {}, '--host must be'],
    ['serve --port 70000', ['serve', '@station', '--port', '70000'], {}, '--port must be'],
    [
      'build --target __proto__',
      ['build', '@station', '--out', '@out', '--target', '__proto__'],
      {},
      '--target must be',
    ],
    [
      'build --target toString',
      ['build', '@station', '--out', '@out', '--target', 'toString'],
      {},
      '--target must be',
    ],
    [
      'build --out naming a file',
      ['build', '@station', '--out', '@work/notes.txt'],
      {},
      '--out @work/notes.txt is a file',
    ],
    [
      'build --out in a folder that is missing',
      ['build', '@station', '--out', '@work/missing/out'],
      {},
      '--out @work/missing/out: the folder @work/missing does not exist',
    ],
    [
      "build --out inside the station's media",
      ['build', '@station', '--out', '@station/media/out'],
      {},
      "--out @station/media/out is inside the station's media folder",
    ],
    [
      'build --target __proto__ --out naming a file',
      ['build', '@station', '--out', '@work/notes.txt', '--target', '__proto__'],
      {},
      '--out @work/notes.txt is a file',
    ],
  ])('%s', { timeout: 60_000 }, async (_case, args, env, message) => {
    // Every row gets a fresh folder, since the final check lists exactly what is in it.
    const work = await mkdtemp(path.join(tmpdir(), 'onair-args-'));
    await mkdir(path.join(work, 'station'));
    // The station is a small one the command can read, so that the refusal comes from the argument
    // under test.
    const document = { params: { appname: 'Args', ApplicationMenu: [{ name: 'Home', type: 'html' }] } };
    await writeFile(path.join(work, 'station/station.json'), JSON.stringify(document));
    await mkdir(path.join(work, 'station/media'));
    await writeFile(path.join(work, 'notes.txt'), 'not a build');
    // The placeholders stand for paths known only at run time. The expected message goes through
    // the same replacement, because some refusals repeat the path that was given.
    const fill = (text: string) =>
      text
        .replaceAll('@station', path.join(work, 'station'))
        .replaceAll('@out', path.join(work, 'out'))
        .replaceAll('@work', work);
    const filled = args.map(fill);
    // The script's path is relative, so the tests must run from the folder that holds `bin`. The
    // row's variables are spread last and win over inherited ones. A run that succeeds is turned
    // into code 0, which then fails the assertion below rather than passing unnoticed.
    const failed = await run('node', ['bin/onair.mjs', ...filled], {
      env: { ...process.env, ...env },
      timeout: 60_000,
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed.code).toBe(2);
    expect(failed.stderr.startsWith(`onair: ${fill(message)}`)).toBe(true);
    // One line, no stack.
    expect(failed.stderr.trimEnd().split('\n')).toHaveLength(1);
    // Nothing was written.
    expect((await readdir(work)).sort()).toEqual(['notes.txt', 'station']);
  });
});

describe('a serve on an IPv6 address', () => {
  it('listens on ::1 and names its address with brackets', { timeout: 60_000 }, async () => {
    const work = await mkdtemp(path.join(tmpdir(), 'onair-v6-'));
    await mkdir(path.join(work, 'station'));
    const document = { params: { appname: 'Six FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] } };
    await writeFile(path.join(work, 'station/station.json'), JSON.stringify(document));
    // No port is given, so the address is matched with any number after the brackets.
    const server = await serveStation({
      stationDir: path.join(work, 'station'),
      host: '::1',
      dataDir: path.join(work, 'data'),
    });
    // The server is closed even when an assertion fails; otherwise it would go on listening after
    // the test.
    try {
      // A colon-separated host must be bracketed here, or its last part could not be told from the
      // port and the fetch below would have no usable address.
      expect(server.url).toMatch(/^http:\/\/\[::1\]:\d+\/$/);
      const page = await fetch(server.url);
      expect(await page.text()).toContain('<title>Six FM</title>');
    } finally {
      await server.close();
    }
  });
});
