/*
 * Checks the path from a stream record to the addresses a player tries: gathering the main and
 * alternative addresses, ordering them, and judging whether the connection is metered. One shared
 * record feeds both the gathering and the ordering tests.
 */
import { describe, expect, it } from 'vitest';
import { deriveStreamAddress, type StreamRecord } from '../../../../common/stream-address';
import { isMeteredConnection, playOrder, programmeStreams } from './stream-order';

const stream: StreamRecord = {
  type: 'icecast',
  url: 'http://main.test:8000/ignored',
  mount_point: 'live',
  bitrate: '128',
  alternatives: [
    { url: 'http://backup.test:8000', type: 'shoutcast', bitrate: 128 },
    { url: 'http://main.test:8000/low.aac', bitrate: '32' },
    { url: 'javascript:alert(1)' },
    { url: 'not an address' },
    'http://text.test/',
    { url: 'http://main.test:8000/live.pls' },
  ],
};
deriveStreamAddress(stream);

describe('programmeStreams', () => {
  it('derives each alternative by the stream rule, leaving out what is no web address', () => {
    // Six alternatives go in and three come out: the script address, the unparsable text and the
    // bare string are dropped. Bitrates come out as numbers, so '128' becomes 128.
    expect(programmeStreams(stream)).toEqual([
      { url: 'http://main.test:8000/live', bitrate: 128 },
      { url: 'http://backup.test:8000/;stream.mp3', bitrate: 128 },
      { url: 'http://main.test:8000/low.aac', bitrate: 32 },
      { url: 'http://main.test:8000/live.pls', bitrate: undefined },
    ]);
  });

  it('is the stream alone without alternatives', () => {
    const plain: StreamRecord = { type: 'other', url: 'http://a.test/live.mp3' };
    deriveStreamAddress(plain);
    expect(programmeStreams(plain)).toEqual([{ url: 'http://a.test/live.mp3', bitrate: undefined }]);
  });
});

describe('playOrder', () => {
  const streams = programmeStreams(stream);
  it.each([
    [{ metered: false }, ['live', ';stream.mp3', 'low.aac', 'live.pls']],
    [{ metered: true }, ['low.aac', 'live', ';stream.mp3', 'live.pls']],
    [
      { metered: true, chosen: 'http://backup.test:8000/;stream.mp3' },
      [';stream.mp3', 'low.aac', 'live', 'live.pls'],
    ],
    [{ metered: false, chosen: 'http://gone.test/' }, ['live', ';stream.mp3', 'low.aac', 'live.pls']],
  ])('%j', (options, ends) => {
    // Compares only what follows the last slash. When metered, 32 comes first, the two streams of
    // 128 keep their configured order, and the one without a bitrate goes last. A chosen address
    // that is not in the list changes nothing.
    expect(playOrder(streams, options).map((url) => url.split('/').at(-1))).toEqual(ends);
  });
});

describe('isMeteredConnection', () => {
  it.each([
    [undefined, false],
    [{ effectiveType: '4g', type: 'wifi' }, false],
    [{ effectiveType: '3g' }, true],
    [{ type: 'cellular', effectiveType: '4g' }, true],
    [{ saveData: true }, true],
  ])('%j gives %s', (connection, metered) => {
    expect(isMeteredConnection({ connection } as unknown as Navigator)).toBe(metered);
  });
});

describe('isMeteredConnection inside the shell', () => {
  const web = { connection: { effectiveType: '4g' } } as unknown as Navigator;
  it.each([
    ['cellular', true],
    ['wifi', false],
    ['unknown', false],
  ] as const)("the phone's own %s network gives %s", (type, metered) => {
    // Only 'cellular' settles the answer by itself; 'wifi' and 'unknown' fall through to the web
    // view's connection, whose 4g gives false here.
    expect(isMeteredConnection(web, { connectionType: () => type })).toBe(metered);
  });

  it("still hears the web view's data saving on the phone's wifi", () => {
    const saving = { connection: { saveData: true } } as unknown as Navigator;
    expect(isMeteredConnection(saving, { connectionType: () => 'wifi' })).toBe(true);
  });
});
