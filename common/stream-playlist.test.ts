/*
 * Checks how an address or a playlist text turns into the streams a player can try. The first
 * suites call the pure functions: the kind told from an address or a media type, then the entries
 * read from one text. The last suite drives the recursive `resolvePlaylist` through a fake loader
 * that serves texts from a record, so no network is used. Expected lists are compared whole, so
 * the order of the streams and the absence of duplicates are checked along with the addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  type LoadedPlaylist,
  MAX_PLAYLIST_BYTES,
  PlaylistError,
  playlistEntries,
  playlistKindOfAddress,
  playlistKindOfType,
  resolvePlaylist,
} from './stream-playlist';

const BASE = 'http://radio.test/lists/live.pls';

describe('playlist kinds', () => {
  // Only the lower-cased path is looked at, so "live.M3U?x=1" still counts as M3U despite its
  // capitals and query. Text that does not parse as a URL gives undefined and does not throw.
  it.each([
    ['http://radio.test/live.pls', 'pls'],
    ['http://radio.test/live.M3U?x=1', 'm3u'],
    ['https://radio.test/hls/live.m3u8', 'hls'],
    ['http://radio.test:8000/live', undefined],
    ['http://radio.test/live.mp3', undefined],
    ['not an address', undefined],
  ])('%s is %s by its ending', (url, kind) => {
    expect(playlistKindOfAddress(url)).toBe(kind);
  });

  it.each([
    ['audio/x-scpls', 'pls'],
    ['audio/x-mpegurl; charset=utf-8', 'm3u'],
    ['application/vnd.apple.mpegurl', 'hls'],
    ['audio/mpeg', undefined],
  ])('%s is %s by its media type', (type, kind) => {
    expect(playlistKindOfType(type)).toBe(kind);
  });
});

describe('playlistEntries', () => {
  // File2 stands before File1 in the text, so the result shows sorting by number and not by line.
  // The third entry parses as an address but is dropped, because "ftp:" is neither http nor https.
  it('reads a PLS in its numbered order, relative entries made absolute', () => {
    const text =
      '[playlist]\r\nNumberOfEntries=3\r\nFile2=http://b.test:8000/live\r\nTitle1=One\r\nFile1=/one.mp3\r\nFile3=ftp://c.test/x\r\nVersion=2\r\n';
    expect(playlistEntries(text, 'pls', BASE)).toEqual([
      'http://radio.test/one.mp3',
      'http://b.test:8000/live',
    ]);
  });

  // The byte-order mark must go before lines are tested for "#": left in place, "#EXTM3U" would
  // not start with "#" and would be taken for a relative address.
  it('reads an extended M3U with a byte-order mark, comments left out, duplicates once', () => {
    const text = '\uFEFF#EXTM3U\n#EXTINF:-1,Live\nhttp://a.test/live\n\nhttp://a.test/live\nbackup.aac\n';
    expect(playlistEntries(text, 'm3u', 'http://radio.test/x/live.m3u')).toEqual([
      'http://a.test/live',
      'http://radio.test/x/backup.aac',
    ]);
  });

  // Every row is read as "m3u", yet the "empty" one starts with "[playlist]" and is therefore
  // parsed as PLS, where no File line is found. The "huge" text is over the limit by its nine
  // leading characters alone.
  it.each([
    ['binary', `ID3\u0003\u0000\u0000${'\u00ff'.repeat(50)}`, 'The playlist is not text'],
    ['huge', `#EXTM3U\n${'x'.repeat(MAX_PLAYLIST_BYTES)}`, 'The playlist is too large'],
    ['empty', '[playlist]\nNumberOfEntries=0\n', 'The playlist names no stream'],
    ['script addresses only', 'javascript:alert(1)\ndata:audio/mp3,xx\n', 'The playlist names no stream'],
  ])('refuses a %s playlist', (_, text, message) => {
    expect(() => playlistEntries(text, 'm3u', BASE)).toThrow(new PlaylistError(message));
  });
});

describe('resolvePlaylist', () => {
  // A bare string is served as "text/plain", which names no playlist kind, so the kind from the
  // address decides. An address not in `files` rejects, and `asked` records each request,
  // including failed ones.
  function server(files: Record<string, string | LoadedPlaylist>) {
    const asked: string[] = [];
    const load = async (url: string): Promise<LoadedPlaylist> => {
      asked.push(url);
      const file = files[url];
      if (file === undefined) throw new Error(`404 ${url}`);
      return typeof file === 'string' ? { text: file, contentType: 'text/plain' } : file;
    };
    return { load, asked };
  }

  it('plays a stream or an HLS address as it stands, without reading it', async () => {
    const { load, asked } = server({});
    expect(await resolvePlaylist('http://a.test/live', load)).toEqual([
      { url: 'http://a.test/live', hls: false },
    ]);
    expect(await resolvePlaylist('http://a.test/live.m3u8', load)).toEqual([
      { url: 'http://a.test/live.m3u8', hls: true },
    ]);
    expect(asked).toEqual([]);
  });

  // The inner playlist is followed where it stands, so its streams come first: c.test, then
  // b.test. The outer File2 names b.test again and is left out, as its address is already in the
  // list.
  it('follows a playlist that names a playlist, and keeps every stream as a fallback', async () => {
    const { load } = server({
      'http://a.test/top.pls': 'File1=http://a.test/inner.m3u\nFile2=http://b.test/live\n',
      'http://a.test/inner.m3u': 'http://c.test/live.m3u8\nhttp://b.test/live\n',
    });
    expect(await resolvePlaylist('http://a.test/top.pls', load)).toEqual([
      { url: 'http://c.test/live.m3u8', hls: true },
      { url: 'http://b.test/live', hls: false },
    ]);
  });

  // The "#EXT-X-TARGETDURATION" line makes the first playlist an HLS stream under its own address,
  // so "seg1.ts" is not taken for a stream. "/listen" has no telling ending: the "m3u" argument is
  // what gets it loaded, and the answered media type then turns the reading to PLS.
  it('reads an ".m3u" that is an HLS playlist as HLS, and an address that answered a playlist type', async () => {
    const { load } = server({
      'http://a.test/tv.m3u': '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg1.ts\n',
      'http://a.test/listen': {
        text: '[playlist]\nFile1=http://b.test/live\n',
        contentType: 'audio/x-scpls',
      },
    });
    expect(await resolvePlaylist('http://a.test/tv.m3u', load)).toEqual([
      { url: 'http://a.test/tv.m3u', hls: true },
    ]);
    expect(await resolvePlaylist('http://a.test/listen', load, 'm3u')).toEqual([
      { url: 'http://b.test/live', hls: false },
    ]);
  });

  // The loop check comes before the depth check. In the two-file loop, 1.m3u is met again with two
  // playlists above it, which is also the depth limit, and the message must still name the loop.
  // In the last row 3.m3u is refused before it is loaded.
  it.each([
    [
      'names itself',
      { 'http://a.test/self.pls': 'File1=http://a.test/self.pls\n' },
      'http://a.test/self.pls',
      'The playlist names itself',
    ],
    [
      'loops through another',
      { 'http://a.test/1.m3u': 'http://a.test/2.m3u\n', 'http://a.test/2.m3u': 'http://a.test/1.m3u\n' },
      'http://a.test/1.m3u',
      'The playlist names itself',
    ],
    [
      'nests three deep',
      {
        'http://a.test/1.m3u': 'http://a.test/2.m3u\n',
        'http://a.test/2.m3u': 'http://a.test/3.m3u\n',
        'http://a.test/3.m3u': 'http://a.test/live\n',
      },
      'http://a.test/1.m3u',
      'The playlists nest too deeply',
    ],
  ])('refuses a playlist that %s', async (_, files, url, message) => {
    await expect(resolvePlaylist(url, server(files).load)).rejects.toThrow(new PlaylistError(message));
  });

  // A refused entry only matters when no other entry yields a stream; the first refusal is then
  // what the caller gets.
  it('keeps the good entries of a playlist one of whose entries loops', async () => {
    const { load } = server({ 'http://a.test/x.m3u': 'http://a.test/x.m3u\nhttp://b.test/live\n' });
    expect(await resolvePlaylist('http://a.test/x.m3u', load)).toEqual([
      { url: 'http://b.test/live', hls: false },
    ]);
  });
});
