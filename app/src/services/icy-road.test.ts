/*
 * Runs built ICY answers through the icecast-metadata-js reader and icyTitle, as the ICY road
 * does, counting the audio bytes on the way to show that they stay apart from the metadata. A
 * separate table checks which content types give a Media Source type.
 */
import { IcecastReadableStream } from 'icecast-metadata-js';
import { describe, expect, it } from 'vitest';
import { icyTitle, mediaSourceType } from './icy-road';

const INTERVAL = 16;

/** An ICY answer: audio bytes with a metadata block after every `INTERVAL` of them. */
function icyAnswer(blocks: Uint8Array[]): Response {
  const parts: number[] = [];
  for (const block of blocks) {
    parts.push(...new Array(INTERVAL).fill(0xff));
    // The length byte counts units of 16 bytes, and zeros fill the last unit: the 15 bytes of
    // StreamTitle=''; give length 1 and one zero.
    const length = Math.ceil(block.length / 16);
    parts.push(length, ...block, ...new Array(length * 16 - block.length).fill(0));
  }
  return new Response(new Uint8Array(parts), {
    headers: { 'Content-Type': 'audio/mpeg', 'Icy-MetaInt': String(INTERVAL) },
  });
}

async function titlesOf(blocks: Uint8Array[]): Promise<string[]> {
  const titles: string[] = [];
  let audio = 0;
  const reader = new IcecastReadableStream(icyAnswer(blocks), {
    icyMetaInt: INTERVAL,
    metadataTypes: ['icy'],
    onStream: ({ stream }) => {
      audio += stream.length;
    },
    onMetadata: ({ metadata }) => {
      titles.push(icyTitle(metadata));
    },
  });
  await reader.startReading();
  // Five blocks must give 5 * 16 = 80 audio bytes; more would mean that metadata was passed on as
  // sound.
  expect(audio).toBe(blocks.length * INTERVAL);
  return titles;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("an ICY stream's titles read in the page", () => {
  it('come as text: markup as it stands, bytes of another encoding and control characters made harmless', async () => {
    // A lone 0xe9 is an accented e in Latin-1 but invalid in UTF-8, so each one is expected as
    // U+FFFD.
    const latin1 = Uint8Array.from([
      ...utf8("StreamTitle='Caf"),
      0xe9,
      ...utf8(' - Mus'),
      0xe9,
      ...utf8("e';"),
    ]);
    const titles = await titlesOf([
      utf8("StreamTitle='Signal Hill - In The Stream';"),
      utf8("StreamTitle='<img src=x onerror=alert(1)> - <b>Bold</b>';StreamUrl='javascript:alert(1)';"),
      latin1,
      utf8("StreamTitle='Line\u0007break\u001b[31m';"),
      utf8("StreamTitle='';"),
    ]);
    expect(titles).toEqual([
      'Signal Hill - In The Stream',
      '<img src=x onerror=alert(1)> - <b>Bold</b>',
      'Caf\uFFFD - Mus\uFFFDe',
      'Line break [31m',
      '',
    ]);
  });
});

describe('the Media Source type of a stream', () => {
  // Parameters after the semicolon and letter case do not count; for undefined, attachIcy hands
  // the stream back to be played plainly.
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['audio/mpeg; charset=x', 'audio/mpeg'],
    ['AUDIO/AACP', 'audio/aac'],
    ['audio/aac', 'audio/aac'],
    ['application/ogg', undefined],
    ['text/html', undefined],
    [null, undefined],
  ])('%s gives %s', (contentType, type) => {
    expect(mediaSourceType(contentType)).toBe(type);
  });
});
