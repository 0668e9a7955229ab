import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { id3Tag } from '../test-support/id3-tag';

/** A segment of the live stream as first listed: its date and the title on air while it was made. */
interface MadeSegment {
  name: string;
  date: number;
  duration: number;
  title: string;
}

/**
 * Dates and titles the segments of ffmpeg's playlist as they appear in it (each new one when first
 * seen, its date following its predecessor's), and writes the playlist with their program dates.
 */
class SegmentLog {
  private readonly made = new Map<number, MadeSegment>();

  constructor(private readonly title: () => string) {}

  /** The playlist with an `EXT-X-PROGRAM-DATE-TIME` before each segment; logs the new ones. */
  dated(text: string): string {
    const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? 0);
    const lines = text.split('\n');
    const out: string[] = [];
    let index = 0;
    for (let i = 0; i < lines.length; i++) {
      const duration = /^#EXTINF:([\d.]+)/.exec(lines[i]!);
      const name = lines[i + 1];
      if (duration && name && !name.startsWith('#')) {
        const segment = this.log(sequence + index++, name, Number(duration[1]));
        out.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(segment.date).toISOString()}`);
      }
      out.push(lines[i]!);
    }
    return out.join('\n');
  }

  /** The title on air when the newest segment of that name was made (names come round again). */
  titleOf(name: string): string {
    let found: MadeSegment | undefined;
    for (const segment of this.made.values()) if (segment.name === name) found = segment;
    return found?.title ?? this.title();
  }

  private log(sequence: number, name: string, duration: number): MadeSegment {
    const known = this.made.get(sequence);
    if (known) return known;
    const before = this.made.get(sequence - 1);
    const segment = {
      name,
      duration,
      date: before ? before.date + before.duration * 1000 : Date.now() - duration * 1000,
      title: this.title(),
    };
    this.made.set(sequence, segment);
    for (const old of this.made.keys()) if (old < sequence - 60) this.made.delete(old);
    return segment;
  }
}

/**
 * A live HLS stream made by ffmpeg from an audio file (AAC segments of 2 s, a sliding window of
 * thirty, a minute to rewind in, old segments overwritten), served from its folder on 127.0.0.1
 * with program dates, each segment's ID3 tag telling the title on air while it was made, as
 * packed-audio HLS carries it. Beside it, playlists that name it and
 * broken ones: a PLS served without CORS headers (only the back-end can read it), a playlist that
 * names itself, an HLS playlist without segments, one whose segments are all missing and one whose
 * segments are no audio.
 */
export interface HlsServer {
  /** The server's address, ending in "/". */
  url: string;
  /** The live stream's playlist. */
  live: string;
  /** Sets the title on air ("Artist - Title"): the ID3 tags of the segments made from now on tell it. */
  setTitle(title: string): void;
  /** How many segments were asked for. */
  segmentsServed(): number;
  stop(): Promise<void>;
}

async function waitForSegments(file: string, ffmpeg: ChildProcess, output: () => string): Promise<void> {
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    if (ffmpeg.exitCode !== null) throw new Error(`ffmpeg ended: ${output().slice(-2000)}`);
    const text = await readFile(file, 'utf8').catch(() => '');
    if ((text.match(/#EXTINF/g) ?? []).length >= 3) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('Timed out waiting for the HLS segments');
}

export async function startHls(audioFile: string): Promise<HlsServer> {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-hls-'));
  let output = '';
  const ffmpeg = spawn(
    'ffmpeg',
    [
      ...['-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1', '-i', audioFile],
      ...['-c:a', 'aac', '-b:a', '64k', '-f', 'segment', '-segment_format', 'adts', '-segment_time', '2'],
      ...['-segment_list', path.join(dir, 'live.m3u8'), '-segment_list_type', 'm3u8'],
      ...['-segment_list_size', '30', '-segment_list_flags', '+live', '-segment_wrap', '40'],
      path.join(dir, 'seg%d.aac'),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  ffmpeg.stderr!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  let title = 'Onair HLS - First Light';
  let served = 0;
  const segments = new SegmentLog(() => title);
  const liveList = () => readFile(path.join(dir, 'live.m3u8'), 'utf8').catch(() => '');
  // Segments are logged as ffmpeg lists them, whether or not a player asks in the meantime.
  const watch = setInterval(() => void liveList().then((text) => segments.dated(text)), 250);
  const cors: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
  let base = '';
  const server: Server = createServer(async (request, response) => {
    const name = new URL(request.url ?? '/', 'http://h/').pathname.slice(1);
    const send = (status: number, type: string, body: string | Buffer, headers = cors): void => {
      response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store', ...headers }).end(body);
    };
    if (name === 'live.m3u8') {
      const text = segments.dated(await liveList());
      return send(200, 'application/vnd.apple.mpegurl', text.replace('#EXT-X-ENDLIST\n', ''));
    }
    const segment = /^seg\d+\.aac$/.exec(name);
    if (segment) {
      const body = await readFile(path.join(dir, name)).catch(() => undefined);
      if (!body) return send(404, 'text/plain', 'gone');
      served++;
      const made = segments.titleOf(name);
      const [artist, song] = made.split(' - ');
      return send(
        200,
        'audio/aac',
        Buffer.concat([id3Tag({ TPE1: artist ?? '', TIT2: song ?? made }), body]),
      );
    }
    // Playlists served without CORS headers, so that a page cannot read them itself.
    if (name === 'live.pls')
      return send(
        200,
        'audio/x-scpls',
        `[playlist]\nFile1=${base}live.m3u8\nFile2=http://127.0.0.1:9/gone\n`,
        {},
      );
    if (name === 'loop.m3u') return send(200, 'audio/x-mpegurl', `#EXTM3U\n${base}loop.m3u\n`, {});
    if (name === 'empty.m3u8')
      return send(
        200,
        'application/vnd.apple.mpegurl',
        '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:1\n',
      );
    // Segments that are no audio of any codec.
    if (name === 'wrong-codec.m3u8') {
      const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:1'];
      for (let i = 1; i <= 3; i++) lines.push('#EXTINF:2.0,', `noise${i}.aac`);
      return send(200, 'application/vnd.apple.mpegurl', `${lines.join('\n')}\n`);
    }
    if (/^noise\d\.aac$/.test(name))
      return send(200, 'audio/aac', Buffer.from('<html>not audio</html>'.repeat(200)));
    if (name === 'holes.m3u8') {
      const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:1'];
      for (let i = 1; i <= 3; i++) lines.push('#EXTINF:2.0,', `missing${i}.aac`);
      return send(200, 'application/vnd.apple.mpegurl', `${lines.join('\n')}\n`);
    }
    send(404, 'text/plain', 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  try {
    await waitForSegments(path.join(dir, 'live.m3u8'), ffmpeg, () => output);
  } catch (error) {
    clearInterval(watch);
    ffmpeg.kill('SIGTERM');
    server.close();
    throw error;
  }
  return {
    url: base,
    live: `${base}live.m3u8`,
    setTitle(next) {
      title = next;
    },
    segmentsServed: () => served,
    async stop() {
      clearInterval(watch);
      if (ffmpeg.exitCode === null) {
        const ended = new Promise((resolve) => ffmpeg.once('exit', resolve));
        ffmpeg.kill('SIGTERM');
        await ended;
      }
      await new Promise((resolve) => server.close(resolve));
      await rm(dir, { recursive: true, force: true });
    },
  };
}
