import { checkSourceAddress } from './address-guard';
import type { SourceOptions } from './fetch-source';
import { fetchSource } from './safe-fetch';

/** Largest playlist or segment start read for a title. */
const MAX_BYTES = 1_000_000;

/** The text frames of an ID3v2 tag at the start of a buffer (v2.3 and v2.4), by frame id. */
export function id3TextFrames(data: Buffer): Map<string, string> {
  const frames = new Map<string, string>();
  if (data.length < 10 || data.toString('latin1', 0, 3) !== 'ID3') return frames;
  const version = data[3]!;
  const syncsafe = (at: number) =>
    ((data[at]! & 0x7f) << 21) |
    ((data[at + 1]! & 0x7f) << 14) |
    ((data[at + 2]! & 0x7f) << 7) |
    (data[at + 3]! & 0x7f);
  const end = Math.min(data.length, 10 + syncsafe(6));
  let at = 10;
  while (at + 10 <= end) {
    const id = data.toString('latin1', at, at + 4);
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const size = version >= 4 ? syncsafe(at + 4) : data.readUInt32BE(at + 4);
    const body = data.subarray(at + 10, Math.min(end, at + 10 + size));
    at += 10 + size;
    if (!id.startsWith('T') || body.length < 1) continue;
    const text = decodeText(body[0]!, body.subarray(1));
    if (id === 'TXXX') {
      const [description, value] = text.split('\u0000');
      frames.set(`TXXX:${description ?? ''}`, value ?? '');
    } else frames.set(id, text.split('\u0000')[0] ?? '');
  }
  return frames;
}

function decodeText(encoding: number, bytes: Buffer): string {
  if (encoding === 1 || encoding === 2) {
    const le = encoding === 1 && bytes[0] === 0xff && bytes[1] === 0xfe;
    const body = encoding === 1 ? bytes.subarray(2) : bytes;
    return new TextDecoder(le || encoding === 1 ? 'utf-16le' : 'utf-16be').decode(body);
  }
  return new TextDecoder(encoding === 3 ? 'utf-8' : 'latin1').decode(bytes);
}

/** "artist - title" from a segment's ID3 frames, or its StreamTitle text; empty when they tell none. */
export function titleOfId3(frames: Map<string, string>): string {
  const streamTitle = frames.get('TXXX:StreamTitle') ?? frames.get('TXXX:title');
  if (streamTitle) return streamTitle.trim();
  const title = frames.get('TIT2')?.trim() ?? '';
  const artist = frames.get('TPE1')?.trim() ?? '';
  return title && artist ? `${artist} - ${title}` : title;
}

/** The URIs of a playlist's lines (segments or variants), absolute, in order. */
function uris(text: string, base: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => new URL(line, base).href);
}

async function read(url: string, options: SourceOptions): Promise<Buffer> {
  const address = checkSourceAddress(url, options.allowPrivateSources);
  const answer = await fetchSource(address.toString(), {
    allowPrivateAddresses: options.allowPrivateSources,
    timeoutMs: options.timeoutMs ?? 5000,
    maxBytes: MAX_BYTES,
    maxRedirects: 2,
  });
  return answer.body;
}

/**
 * The title on air of a live HLS stream: the ID3 tag at the start of its newest segment (packed
 * audio carries its titles there), the first variant's of a master playlist. Empty when it tells none.
 */
export async function readHlsTitle(url: string, options: SourceOptions): Promise<string> {
  let playlistUrl = url;
  let text = (await read(playlistUrl, options)).toString('utf8');
  if (/^#EXT-X-STREAM-INF/m.test(text)) {
    playlistUrl = uris(text, playlistUrl)[0] ?? '';
    if (!playlistUrl) return '';
    text = (await read(playlistUrl, options)).toString('utf8');
  }
  const newest = uris(text, playlistUrl).at(-1);
  if (!newest) return '';
  return titleOfId3(id3TextFrames(await read(newest, options)));
}
