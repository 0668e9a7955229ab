import type { MediaPlayer, Platform } from '../platform/contract';
import { getPlatform } from '../platform/current-platform';

/** How long a playing stream may stall before it counts as broken off. */
export const STALL_LIMIT_MS = 15000;

/**
 * The one audio player of the app, shared by every radio screen: the platform media player with
 * background audio inside the native shell, one in-page audio element without it. Volumes cross
 * its interface from 0 to 100.
 */
export class RadioPlayer {
  /** The current player: the native player inside the shell, the audio element without it. */
  audio?: HTMLAudioElement | MediaPlayer;
  /** The volume inside the native shell, from 0 to 1. */
  volume = 1;

  private readonly native: boolean;
  /** Counts setUrl calls, so that a signal or a result is known to answer the newest stream. */
  private generation = 0;
  private playingGeneration = -1;
  private stallTimer?: ReturnType<typeof setTimeout>;
  private readonly failureHandlers = new Set<() => void>();

  constructor(
    private readonly platform: Platform = getPlatform(),
    doc: Document = document,
  ) {
    this.native = platform.isNative;
    if (!this.native) this.audio = this.createElement(doc);
  }

  /** Points the player at a new stream, silencing the previous one. */
  setUrl(url: string): void {
    this.generation++;
    this.playingGeneration = -1;
    this.clearStall();
    if (this.native) {
      (this.audio as MediaPlayer | undefined)?.release();
      const player = this.platform.media.create(url);
      const generation = this.generation;
      player.onStatus((status) => {
        if (status === 'stopped') console.log('RadioPlayer: end of playback');
        if (status === 'error' && generation === this.generation) this.reportFailure();
      });
      this.audio = player;
      this.updateVolume(this.getVolume());
    } else {
      (this.audio as HTMLAudioElement).src = url;
    }
  }

  /** Starts the current stream: resolves "playing", or rejects with false (a superseded start also rejects). */
  play(): Promise<'playing'> {
    if (this.native) return this.playNative();
    const element = this.audio as HTMLAudioElement;
    const generation = this.generation;
    // The browser aborts the play() of a source that was replaced; the signals below decide.
    element.play().catch(() => undefined);
    return new Promise((resolve, reject) => {
      const settle = (event: Event) => {
        element.removeEventListener('playing', settle);
        element.removeEventListener('error', settle);
        if (generation !== this.generation || event.type === 'error') reject(false);
        else resolve('playing');
      };
      element.addEventListener('playing', settle);
      element.addEventListener('error', settle);
    });
  }

  /** Stops the sound; inside the shell also ends the background audio mode. */
  pause(): void {
    this.clearStall();
    this.playingGeneration = -1;
    if (!this.audio) return;
    this.audio.pause();
    if (this.native) {
      this.backgroundMode(false);
    } else {
      // A paused live stream would keep its connection open; the next start sets the address again.
      const element = this.audio as HTMLAudioElement;
      element.removeAttribute('src');
      element.load();
    }
  }

  /** Sets the common volume, 0 to 100. */
  updateVolume(volume: number): void {
    const fraction = Math.min(100, Math.max(0, volume)) / 100;
    if (this.native) {
      this.volume = fraction;
      (this.audio as MediaPlayer | undefined)?.setVolume(fraction);
    } else {
      (this.audio as HTMLAudioElement).volume = fraction;
    }
  }

  /** The common volume, 0 to 100. */
  getVolume(): number {
    return (this.native ? this.volume : (this.audio as HTMLAudioElement).volume) * 100;
  }

  /** Calls the handler when the stream that was playing breaks off; gives the unsubscribe. */
  onFailure(handler: () => void): () => void {
    this.failureHandlers.add(handler);
    return () => this.failureHandlers.delete(handler);
  }

  private async playNative(): Promise<'playing'> {
    const player = this.audio as MediaPlayer | undefined;
    if (!player) throw false;
    player.play();
    this.backgroundMode(true);
    return 'playing';
  }

  private backgroundMode(enabled: boolean): void {
    this.platform.media
      .setBackgroundMode(enabled)
      .catch((error: unknown) => console.log('Error backgroundMode', error));
  }

  private createElement(doc: Document): HTMLAudioElement {
    const element = doc.createElement('audio');
    element.preload = 'none';
    element.addEventListener('playing', () => {
      this.clearStall();
      this.playingGeneration = this.generation;
    });
    element.addEventListener('error', () => {
      if (this.playingGeneration === this.generation && element.getAttribute('src')) this.reportFailure();
    });
    // A stream cut off mid-play only stalls, it never ends or fails: our own timer decides.
    const stalled = () => {
      if (this.playingGeneration !== this.generation || this.stallTimer) return;
      this.stallTimer = setTimeout(() => {
        this.stallTimer = undefined;
        this.reportFailure();
      }, STALL_LIMIT_MS);
    };
    element.addEventListener('waiting', stalled);
    element.addEventListener('stalled', stalled);
    return element;
  }

  private clearStall(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private reportFailure(): void {
    this.playingGeneration = -1;
    for (const handler of [...this.failureHandlers]) handler();
  }
}

let shared: RadioPlayer | undefined;

/** The app's one player, created with the first radio screen. */
export function sharedRadioPlayer(): RadioPlayer {
  shared ??= new RadioPlayer();
  return shared;
}
