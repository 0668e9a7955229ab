import { type PlayableStream, playlistKindOfAddress } from '../../../common/stream-playlist';
import type { ProgramDates } from './hls-road';
import type { PlaylistLoader } from './playlist-loader';
import type { StreamPlayer } from './stream-player';
import { watchMetadataTitles } from './stream-titles';

/** How long a start may go without sound before the next address is tried (or the start fails). */
export const START_LIMIT_MS = 20000;

/** A player that can be fed by a script (the audio element): HLS may go through hls.js there. */
interface AttachablePlayer extends StreamPlayer {
  attachSource?(
    attach: (audio: HTMLAudioElement, fail: () => void, playPlainly: (url: string) => void) => () => void,
  ): void;
  hold?(): void;
  resume?(): Promise<'playing'>;
}

/** A live HLS stream whose window to rewind in is at least this long is held at a stop, not dropped. */
export const DVR_MIN_SECONDS = 30;
/** How far behind the live edge a "back to live" puts the listener: a few segments, as players start. */
const LIVE_OFFSET_SECONDS = 6;

/** Where the next start begins: an address of the list, and a stream of its playlist. */
interface Place {
  address: number;
  entry: number;
}

/**
 * Plays a station's stream whatever form it has: a stream, a playlist (its entries tried in
 * turn) or HLS (the system's player where it is Apple's or the shell's, hls.js on the element
 * elsewhere), with other addresses of the same programme tried in turn when one fails to start.
 * A stream that broke off starts again from the address after it, so that a server that went
 * down gives way to the next one at the next attempt.
 */
export class ResolvingPlayer implements StreamPlayer {
  private addresses: string[] = [];
  private next: Place = { address: 0, entry: 0 };
  /** Where the stream sounding now stands, and how many streams its address came to. */
  private playingAt?: Place & { entries: number };
  private generation = 0;
  /** The address the underlying player was pointed at by `setSources`, when it could be at once. */
  private pointed?: string;
  private readonly titleHandlers = new Set<(title: string) => void>();
  /** Whether the stream sounding is HLS, and whether a stop held it where it stood. */
  private hls = false;
  private held = false;
  /** The program dates of the HLS stream hls.js plays, while it has them. */
  private programDates?: () => ProgramDates | undefined;
  /** Addresses already asked whether they answer with a playlist: once per programme is enough. */
  private readonly probed = new Set<string>();
  /** Whether the programme's titles come from its streams (no statistics source): their ICY metadata is read in the page where it can. */
  private inBandTitles = false;
  /** Streams the page found it cannot read itself (no CORS for the metadata, no ICY, a codec its Media Source lacks). */
  private readonly playedPlainly = new Set<string>();

  constructor(
    private readonly base: AttachablePlayer,
    private readonly playlists: Pick<PlaylistLoader, 'resolve'>,
    private readonly useHlsJs: () => boolean = () => false,
    private readonly hasMediaSource: () => boolean = () => false,
  ) {
    base.onFailure(() => {
      const at = this.playingAt;
      this.playingAt = undefined;
      if (!at) return;
      this.next =
        at.entry + 1 < at.entries
          ? { address: at.address, entry: at.entry + 1 }
          : { address: (at.address + 1) % this.addresses.length, entry: 0 };
    });
    if (typeof HTMLMediaElement !== 'undefined' && base.audio instanceof HTMLMediaElement)
      watchMetadataTitles(base.audio, (title) => this.playingAt && this.tell(title));
  }

  get audio() {
    return this.base.audio;
  }

  setSource(url: string): void {
    this.setSources([url]);
  }

  /**
   * Points the player at a programme's addresses, in the order to try them. A plain stream is
   * pointed at at once, so that its request leaves before the screen's own work.
   */
  setSources(urls: readonly string[], options: { inBandTitles?: boolean } = {}): void {
    this.inBandTitles = options.inBandTitles === true;
    const changed = urls.length !== this.addresses.length || urls.some((url, i) => url !== this.addresses[i]);
    if (changed) {
      this.probed.clear();
      this.addresses = [...urls];
      this.next = { address: 0, entry: 0 };
    }
    this.generation++;
    // A held stream plays on from where it stood when the same programme starts again.
    if (this.held && !changed) return;
    this.held = false;
    this.hls = false;
    this.playingAt = undefined;
    const first = this.addresses[this.next.address];
    this.pointed = undefined;
    if (
      first !== undefined &&
      this.next.entry === 0 &&
      playlistKindOfAddress(first) === undefined &&
      !this.readsIcy(first)
    ) {
      this.base.setSource(first);
      this.pointed = first;
    } else {
      this.base.pause();
    }
  }

  async play(): Promise<'playing'> {
    if (this.held && this.base.resume) {
      this.held = false;
      const generation = this.generation;
      const resumed = await this.base.resume().then(
        () => true,
        () => false,
      );
      if (generation !== this.generation) throw false;
      if (resumed) return 'playing';
      this.setSources(this.addresses);
    }
    const generation = this.generation;
    const count = this.addresses.length;
    const from = this.next;
    for (let step = 0; step < count; step++) {
      const address = (from.address + step) % count;
      const url = this.addresses[address]!;
      const streams = await this.streamsOf(url, step === 0 && this.pointed === url).catch(
        (error: unknown) => {
          console.log('Error playlist', url, error);
          return [] as PlayableStream[];
        },
      );
      let refused = false;
      for (let entry = step === 0 ? from.entry : 0; entry < streams.length; entry++) {
        if (generation !== this.generation) throw false;
        const stream = streams[entry]!;
        if (!(step === 0 && entry === 0 && this.pointed === stream.url)) await this.point(stream);
        if (generation !== this.generation) throw false;
        const outcome = await this.started(generation);
        refused = outcome === 'failed';
        if (outcome === 'sounded') {
          // Each start begins where the last one played; a break-off moves it on (above).
          this.playingAt = { address, entry, entries: streams.length };
          this.hls = stream.hls;
          this.next = { address, entry };
          return 'playing';
        }
        if (generation !== this.generation) throw false;
      }
      // An address without a playlist ending that the element could not play may answer with one.
      if (
        refused &&
        !this.probed.has(url) &&
        streams.length === 1 &&
        !streams[0]!.hls &&
        playlistKindOfAddress(url) === undefined
      ) {
        this.probed.add(url);
        const answered = await this.playlists.resolve(url, true).catch(() => []);
        for (const stream of answered) {
          if (generation !== this.generation) throw false;
          if (stream.url === url) continue;
          await this.point(stream);
          if ((await this.started(generation)) === 'sounded') {
            this.playingAt = { address, entry: 0, entries: 1 };
            this.next = { address, entry: 0 };
            return 'playing';
          }
        }
      }
    }
    if (generation === this.generation) this.base.pause();
    throw false;
  }

  continueStart(url: string): Promise<'playing'> | undefined {
    const going = this.base.continueStart?.(url);
    if (!going) return undefined;
    this.addresses = [url];
    this.next = { address: 0, entry: 0 };
    this.generation++;
    return going.then((playing) => {
      this.playingAt = { address: 0, entry: 0, entries: 1 };
      // HLS the page's element plays itself (the system's own player) holds and rewinds as through hls.js.
      this.hls = playlistKindOfAddress(url) === 'hls';
      return playing;
    });
  }

  /** Stops the sound: a live HLS stream with a window to rewind in is held where it stands. */
  pause(): void {
    this.generation++;
    if (this.base.hold && this.playingAt && this.hls && this.rewindWindow() >= DVR_MIN_SECONDS) {
      this.held = true;
      this.base.hold();
      return;
    }
    this.held = false;
    this.playingAt = undefined;
    this.pointed = undefined;
    this.base.pause();
  }

  /**
   * How many seconds a held or rewound HLS stream is behind its live edge (by its program dates
   * where it has them, which hold across a gap in its timeline); 0 for any other.
   */
  liveDelay(): number {
    const audio = this.mediaElement();
    if (!audio || !this.hls) return 0;
    const dates = this.programDates?.();
    if (dates) return Math.max(0, (dates.edge - dates.playing) / 1000);
    if (audio.seekable.length === 0) return 0;
    return Math.max(0, audio.seekable.end(audio.seekable.length - 1) - audio.currentTime);
  }

  /** Moves a rewound HLS stream back to its live edge. */
  goLive(): void {
    const audio = this.mediaElement();
    if (!audio || !this.hls || audio.seekable.length === 0) return;
    audio.currentTime = Math.max(0, audio.seekable.end(audio.seekable.length - 1) - LIVE_OFFSET_SECONDS);
  }

  private rewindWindow(): number {
    const audio = this.mediaElement();
    if (!audio || audio.seekable.length === 0) return 0;
    return audio.seekable.end(audio.seekable.length - 1) - audio.seekable.start(0);
  }

  private mediaElement(): HTMLMediaElement | undefined {
    const { audio } = this.base;
    return typeof HTMLMediaElement !== 'undefined' && audio instanceof HTMLMediaElement ? audio : undefined;
  }

  setVolume(volume: number): void {
    this.base.setVolume(volume);
  }

  getVolume(): number {
    return this.base.getVolume();
  }

  onFailure(handler: () => void): () => void {
    return this.base.onFailure(handler);
  }

  /** Calls the handler with each title the stream itself tells (HLS ID3 tags); gives the unsubscribe. */
  onTitle(handler: (title: string) => void): () => void {
    this.titleHandlers.add(handler);
    return () => this.titleHandlers.delete(handler);
  }

  private tell(title: string): void {
    for (const handler of [...this.titleHandlers]) handler(title);
  }

  private streamsOf(url: string, pointed: boolean): Promise<PlayableStream[]> {
    if (pointed) return Promise.resolve([{ url, hls: false }]);
    return this.playlists.resolve(url);
  }

  private async point(stream: PlayableStream): Promise<void> {
    this.programDates = undefined;
    if (stream.hls && this.base.attachSource && this.useHlsJs()) {
      // hls.js is fetched only for an HLS stream, so that no other start carries it.
      const { attachHls } = await import('./hls-road');
      this.base.attachSource((audio, fail) => {
        const road = attachHls(audio, stream.url, fail);
        this.programDates = road.dates;
        return road.detach;
      });
    } else if (!stream.hls && this.readsIcy(stream.url)) {
      // The ICY reader is fetched only for a stream whose titles come from itself.
      const { attachIcy } = await import('./icy-road');
      this.base.attachSource!((audio, fail, playPlainly) =>
        attachIcy(audio, stream.url, {
          fail,
          title: (title) => this.tell(title),
          plain: () => {
            this.playedPlainly.add(stream.url);
            playPlainly(stream.url);
          },
        }),
      );
    } else {
      this.base.setSource(stream.url);
    }
  }

  /** Whether a stream's ICY titles are read in the page, on the element through Media Source. */
  private readsIcy(url: string): boolean {
    return (
      this.inBandTitles &&
      this.base.attachSource !== undefined &&
      !this.playedPlainly.has(url) &&
      this.hasMediaSource()
    );
  }

  /** How the stream pointed at starts: with sound, with a failure, or with no sound in time. */
  private async started(generation: number): Promise<'sounded' | 'failed' | 'silent'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<'silent'>((resolve) => {
      timer = setTimeout(() => resolve('silent'), START_LIMIT_MS);
    });
    const sounded = await Promise.race([
      this.base.play().then(
        () => 'sounded' as const,
        () => 'failed' as const,
      ),
      deadline,
    ]);
    clearTimeout(timer);
    if (generation !== this.generation) throw false;
    return sounded;
  }
}

/**
 * Whether HLS goes through hls.js on this page's element: where Media Source Extensions are there
 * and the system's own player is not Apple's (whose HLS, with its ID3 cues, is the reference).
 */
export function prefersHlsJs(win: Window, audio: HTMLMediaElement): boolean {
  const hasMse = hasMediaSource(win);
  const apple = win.navigator.vendor === 'Apple Computer, Inc.';
  if (apple && audio.canPlayType('application/vnd.apple.mpegurl') !== '') return false;
  return hasMse;
}

/** Whether the page has Media Source Extensions (the managed ones of Apple's browsers count). */
export function hasMediaSource(win: Window): boolean {
  return 'MediaSource' in win || 'ManagedMediaSource' in win;
}
