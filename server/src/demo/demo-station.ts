import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { type Mp3Frames, splitMp3 } from './mp3-frames';

/** A title of the demo's playlist. */
export interface DemoTitle {
  artist: string;
  title: string;
}

/** The demo station's air: its audio loop and a playlist whose title moves with the clock. */
export class DemoStation {
  constructor(
    readonly audio: Mp3Frames,
    readonly titles: DemoTitle[],
    /** How long each title stays on air. */
    readonly titleMs: number,
    readonly name: string,
  ) {}

  /** The title on air at a time, as Shoutcast writes it ("artist - title"). */
  songTitle(now = Date.now()): string {
    if (this.titles.length === 0) return '';
    const entry = this.titles[Math.floor(now / this.titleMs) % this.titles.length]!;
    return entry.artist ? `${entry.artist} - ${entry.title}` : entry.title;
  }

  /** The frame that is on air at a time, so that every listener hears the same moment. */
  liveFrame(now = Date.now()): number {
    return Math.floor(now / this.audio.frameMs) % this.audio.frames.length;
  }
}

/** The demo station of a station folder (`audio/demo.mp3` and `audio/playlist.json`), or none. */
export async function loadDemoStation(stationDir: string, name: string): Promise<DemoStation | undefined> {
  let audio: Buffer;
  try {
    audio = await readFile(path.join(stationDir, 'audio/demo.mp3'));
  } catch {
    return undefined;
  }
  let playlist: { titles?: DemoTitle[]; titleSeconds?: number } = {};
  try {
    playlist = JSON.parse(await readFile(path.join(stationDir, 'audio/playlist.json'), 'utf8'));
  } catch {
    // A demo without a playlist plays with an empty title.
  }
  const titles = Array.isArray(playlist.titles)
    ? playlist.titles.filter((t) => typeof t?.title === 'string')
    : [];
  const seconds =
    typeof playlist.titleSeconds === 'number' && playlist.titleSeconds > 0 ? playlist.titleSeconds : 20;
  return new DemoStation(splitMp3(audio), titles, seconds * 1000, name);
}
