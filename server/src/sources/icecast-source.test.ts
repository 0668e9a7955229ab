// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type IcecastServer, icecastMissing, startIcecast } from '../../../e2e/icecast-server';
import type { StandInContext } from '../context';
import { parseIcecastStatus, pickIcecastSource, readIcecastTitle } from './icecast-source';
import { TitlesAndCovers } from './titles-and-covers';

describe('Icecast status document', () => {
  // Bare values are quoted before `JSON.parse`: `1e3` becomes `"1e3"`, where a plain parse would
  // give the number 1000. In the last row the text `"title":1` sits inside a string, so its
  // closing quote is escaped; that backslash stops the pattern from matching and the title stays
  // whole.
  it.each([
    ['a title that reads as a number', '{"icestats":{"source":{"title":1999,"dummy":null}}}', '1999'],
    ['a number with an exponent', '{"icestats":{"source":{"title":1e3}}}', '1e3'],
    ['a truth value', '{"icestats":{"source":{"title":true}}}', 'true'],
    ['a quoted title', '{"icestats":{"source":{"title":"Say \\"title\\":1, back"}}}', 'Say "title":1, back'],
  ])('keeps %s as sent', (_case, text, title) => {
    // An empty mount picks the first source, so the rows need no `listenurl`.
    expect(pickIcecastSource(parseIcecastStatus(text), '')?.title).toBe(title);
  });

  it('leaves other numbers as numbers', () => {
    expect(parseIcecastStatus('{"icestats":{"source":{"listeners":3,"title":null}}}')).toEqual({
      icestats: { source: { listeners: 3, title: null } },
    });
  });
});

/**
 * Read while the tests are collected, because `skipIf` needs the answer before any hook runs; the
 * reason also becomes part of the suite's name.
 */
const missing = icecastMissing();
if (missing) console.warn(missing);

describe.skipIf(missing)(missing ? `a real Icecast server: ${missing}` : 'a real Icecast server', () => {
  let icecast: IcecastServer;
  const options = { allowPrivateSources: true };

  beforeAll(async () => {
    icecast = await startIcecast('stations/demo/audio/demo.mp3', ['live', 'second']);
  }, 30_000);
  // The hook also runs when the start failed, and `icecast` is then still unset.
  afterAll(() => icecast?.stop());

  // Two mounts make `source` a list, which is searched by the path of `listenurl`. A mount matches
  // with or without its leading slash, and one that matches no entry gives an empty title instead
  // of an error.
  it('gives the title of each mount, with the sources listed for several mounts', async () => {
    await icecast.setTitle('Nova Lines - Midnight Signal');
    await icecast.setTitle('Lumen Drive - Open Road', 'second');
    await expect(readIcecastTitle(icecast.url, 'live', options)).resolves.toBe(
      'Nova Lines - Midnight Signal',
    );
    await expect(readIcecastTitle(icecast.url, '/second', options)).resolves.toBe('Lumen Drive - Open Road');
    await expect(readIcecastTitle(icecast.url, 'absent', options)).resolves.toBe('');
  });

  // The server keeps a title until the next one is set, so the empty case also shows that a title
  // can be cleared.
  it.each(['1999', 'Zoé - Ça plane pour moi', 'Say "Hi" \\ back', ''])(
    'reads the title %j as set',
    async (song) => {
      await icecast.setTitle(song);
      await expect(readIcecastTitle(icecast.url, 'live', options)).resolves.toBe(song);
    },
  );

  it('answers the stand-in for a stream record of type "icecast"', async () => {
    await icecast.setTitle('Ada & The Tides - Harbour Lights');
    const context = { baseUrl: 'http://stand-in/', allowPrivateSources: true } as StandInContext;
    // `host` is wrong on purpose: the read succeeds only if the address is derived from `url`.
    const stream = { type: 'icecast', url: icecast.url, mount_point: 'live', host: 'ignored' };
    await expect(new TitlesAndCovers(context).title(stream)).resolves.toBe(
      'Ada & The Tides - Harbour Lights',
    );
  });
});
