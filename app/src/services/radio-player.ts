import { firstScreenAudio } from '../../../common/config/first-screen-ids';
import type { MediaPlayer, Platform } from '../platform/contract';
import { ElementPlayer } from './element-player';
import { NativePlayer } from './native-player';
import type { PlaylistLoader } from './playlist-loader';
import { hasMediaSource, prefersHlsJs, ResolvingPlayer } from './resolving-player';
import type { StreamPlayer } from './stream-player';

export { STALL_LIMIT_MS } from './stream-player';

/**
 * The one audio player of the app, shared by every radio screen: it drives the stream player it
 * was given (the shell's native player or the in-page audio element), so that at most one stream
 * sounds at a time and the volume is common. Volumes cross its interface from 0 to 100.
 */
export class RadioPlayer {
  constructor(private readonly player: StreamPlayer) {}

  /** Points the player at a new stream, silencing the previous one. */
  setUrl(url: string): void {
    this.player.setSource(url);
  }

  /**
   * Points the player at one programme's addresses, tried in turn, silencing the previous stream.
   * `inBandTitles`: its titles come from the stream itself (it has no statistics source).
   */
  setStreams(urls: readonly string[], options: { inBandTitles?: boolean } = {}): void {
    if (this.player.setSources && (urls.length > 1 || options.inBandTitles))
      this.player.setSources(urls, options);
    else if (urls[0] !== undefined) this.setUrl(urls[0]);
  }

  /** Calls the handler with each title the stream itself tells (HLS ID3 tags); gives the unsubscribe. */
  onStreamTitle(handler: (title: string) => void): () => void {
    return this.player.onTitle?.(handler) ?? (() => undefined);
  }

  /** How many seconds the stream plays behind its live edge (an HLS stream paused and played on); 0 otherwise. */
  liveDelay(): number {
    return this.player.liveDelay?.() ?? 0;
  }

  /** Moves a stream played behind its live edge back to it. */
  goLive(): void {
    this.player.goLive?.();
  }

  /** Starts the current stream: resolves "playing", or rejects with false (a superseded start also rejects). */
  play(): Promise<'playing'> {
    return this.player.play();
  }

  /**
   * Goes on with a start made before the app ran (the start page's play button, on the same audio
   * element): its outcome when the player is starting or playing that address, else a new start of
   * the programme's addresses.
   */
  takeOver(
    url: string,
    programme: readonly string[] = [url],
    options: { inBandTitles?: boolean } = {},
  ): Promise<'playing'> {
    const going = this.player.continueStart?.(url);
    if (going) return going;
    this.setStreams(programme, options);
    return this.play();
  }

  /** Stops the sound; inside the shell also ends the background audio mode. */
  pause(): void {
    this.player.pause();
  }

  /** Sets the common volume, 0 to 100. */
  updateVolume(volume: number): void {
    this.player.setVolume(Math.min(100, Math.max(0, volume)) / 100);
  }

  /** The common volume, 0 to 100. */
  getVolume(): number {
    return this.player.getVolume() * 100;
  }

  /** The current player: the native player inside the shell, the audio element without it. */
  get audio(): HTMLAudioElement | MediaPlayer | undefined {
    return this.player.audio;
  }

  /** The common volume as the players take it, from 0 to 1. */
  get volume(): number {
    return this.player.getVolume();
  }

  /** Calls the handler when the stream that was playing breaks off; gives the unsubscribe. */
  onFailure(handler: () => void): () => void {
    return this.player.onFailure(handler);
  }
}

/**
 * The stream player of a platform: its native player inside the shell; without, the audio element
 * the start page's play button may already be playing, or a new one.
 */
export function createStreamPlayer(
  platform: Pick<Platform, 'isNative' | 'media'>,
  doc: Document,
  playlists?: Pick<PlaylistLoader, 'resolve'>,
): StreamPlayer {
  const base = platform.isNative
    ? new NativePlayer(platform.media)
    : new ElementPlayer(firstScreenAudio(doc) ?? doc.createElement('audio'));
  if (!playlists) return base;
  const win = doc.defaultView;
  const audio = base.audio;
  return new ResolvingPlayer(
    base,
    playlists,
    () => win !== null && audio instanceof win.HTMLMediaElement && prefersHlsJs(win, audio),
    () => win !== null && hasMediaSource(win),
  );
}
