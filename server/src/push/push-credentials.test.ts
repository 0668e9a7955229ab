// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Station } from '../station';
import { stationSenders } from './push-credentials';
import { pushSettingsFrom } from './push-settings';

let dir: string;
const settings = pushSettingsFrom({});
const SECRET = 'MIIsecret-bytes-that-must-never-be-shown';

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-push-keys-'));
  await mkdir(path.join(dir, 'push'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const station = (packageName?: string): Station => ({
  dir,
  params: { ApplicationMenu: [] },
  globals: {},
  settings: packageName ? { packageName } : {},
  sources: {},
  images: [],
});

const write = (file: string, text: string) => writeFile(path.join(dir, 'push', file), text);

describe("a station's push credentials", () => {
  it('are missing: one line per system, no sender', async () => {
    const senders = await stationSenders(station(), settings);
    expect(senders.android).toBeUndefined();
    expect(senders.ios).toBeUndefined();
    expect(senders.problems).toEqual([
      'push/service-account.json is missing: no push to Android phones',
      'push/apns.json is missing: no push to iOS phones',
    ]);
  });

  it.each([
    ['service-account.json', `{"private_key": "${SECRET}"`, 'push/service-account.json is not JSON'],
    [
      'service-account.json',
      JSON.stringify({ project_id: 'p', private_key: SECRET }),
      'push/service-account.json has no "client_email"',
    ],
    [
      'service-account.json',
      JSON.stringify({
        project_id: 'p',
        client_email: 'a@b',
        private_key: `-----BEGIN PRIVATE KEY-----\n${SECRET}\n-----END PRIVATE KEY-----`,
      }),
      'push/service-account.json private_key is not a private key in PEM form',
    ],
    [
      'apns.json',
      JSON.stringify({ keyId: 'K', teamId: 'T', keyFile: '../station.json' }),
      'push/apns.json "keyFile" must name a file in push/',
    ],
    [
      'apns.json',
      JSON.stringify({ keyId: 'K', teamId: 'T', keyFile: 'none.p8' }),
      'push/apns.json names push/none.p8, which cannot be read',
    ],
  ])('in %s broken are told in a line that shows none of them', async (file, text, line) => {
    await write(file, text);
    const senders = await stationSenders(station('fm.test'), settings);
    expect(senders.problems.some((problem) => problem.startsWith(line))).toBe(true);
    expect(senders.problems.join('\n')).not.toContain(SECRET);
  });

  it('need an app id for APNs', async () => {
    await write('k.p8', 'not a key');
    await write('apns.json', JSON.stringify({ keyId: 'K', teamId: 'T', keyFile: 'k.p8' }));
    const senders = await stationSenders(station(), settings);
    expect(senders.problems[1]).toMatch(
      /^push\/apns\.json has no "topic" and the station no settings\.packageName/,
    );
  });
});
