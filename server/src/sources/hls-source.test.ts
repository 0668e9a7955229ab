// @vitest-environment node
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { id3Tag } from '../../../test-support/id3-tag';
import { id3TextFrames, readHlsTitle, titleOfId3 } from './hls-source';

let server: Server;
let base: string;
/**
 * Keys are request paths. Playlist lines are relative, so `low/live.m3u8` leads to
 * `/low/live.m3u8` and its last line to `/low/seg2.aac`. `seg1.aac` has no entry and would get a
 * 404: only the newest segment is meant to be read.
 */
const FILES: Record<string, Buffer | string> = {
  '/master.m3u8': '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000\nlow/live.m3u8\n',
  '/low/live.m3u8': '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg1.aac\n#EXTINF:2,\nseg2.aac\n',
  '/low/seg2.aac': Buffer.concat([
    id3Tag({ TPE1: 'Nova Lines', TIT2: 'Midnight Signal' }),
    Buffer.alloc(64, 0xff),
  ]),
  '/bare.m3u8': '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nbare.aac\n',
  '/bare.aac': Buffer.alloc(64, 0xff),
  '/empty.m3u8': '#EXTM3U\n#EXT-X-TARGETDURATION:2\n',
};

beforeAll(async () => {
  server = createServer((request, response) => {
    const file = FILES[request.url ?? ''];
    if (file === undefined) response.writeHead(404).end();
    else response.writeHead(200).end(file);
  });
  // Port 0 takes any free port, known only once the server listens, so `base` is built after this
  // wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('HLS titles', () => {
  it("reads the newest segment's ID3 tag, through a master playlist's first variant", async () => {
    expect(await readHlsTitle(`${base}/master.m3u8`, { allowPrivateSources: true })).toBe(
      'Nova Lines - Midnight Signal',
    );
  });

  // The first playlist's segment has no ID3 header, which gives no frames; the second lists no
  // segment to read.
  it.each(['/bare.m3u8', '/empty.m3u8'])('tells no title for %s', async (file) => {
    expect(await readHlsTitle(`${base}${file}`, { allowPrivateSources: true })).toBe('');
  });

  it('reads no private address unless allowed', async () => {
    await expect(readHlsTitle(`${base}/master.m3u8`, { allowPrivateSources: false })).rejects.toThrow();
  });

  it('reads ID3 v2.3 frames in UTF-16 with a byte-order mark, and a StreamTitle text', () => {
    // Encoding byte 1 announces a byte-order mark, here little-endian: 1 + 2 + 6 = 9 bytes.
    const text = Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from('Été', 'utf16le')]);
    const frame = Buffer.concat([Buffer.from('TIT2'), Buffer.from([0, 0, 0, text.length, 0, 0]), text]);
    // The tag size leaves out its own 10-byte header: 10 + 9 = 19, below 128, so one syncsafe byte
    // holds it.
    const tag = Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, 0, 0, 0, frame.length]), frame]);
    expect(titleOfId3(id3TextFrames(tag))).toBe('Été');
    // The NUL parts description from value, giving the key `TXXX:StreamTitle`, which `titleOfId3`
    // looks up before `TIT2`.
    const txxx = id3TextFrames(id3Tag({ TXXX: 'StreamTitle\u0000Band - Song' }));
    expect(titleOfId3(txxx)).toBe('Band - Song');
    expect(id3TextFrames(Buffer.from('not a tag at all'))).toEqual(new Map());
  });
});
