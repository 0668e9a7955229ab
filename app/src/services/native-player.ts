import type { MediaPlayer, MediaService } from '../platform/contract';
import { BreakOffWatch, type StreamPlayer } from './stream-player';

/**
 * The radio's road inside the native shell: one platform media player per address, released
 * before the next is created, with background audio from each start to the next stop. The volume
 * is kept here, since each new player starts from it.
 */
export class NativePlayer implements StreamPlayer {
  private player?: MediaPlayer;
  private volume = 1;
  /** Whether the current player has reported sound since its start. */
  private sounding = false;
  private readonly watch = new BreakOffWatch();

  constructor(private readonly media: MediaService) {}

  /** The native player of the current stream. */
  get audio(): MediaPlayer | undefined {
    return this.player;
  }

  setSource(url: string): void {
    this.watch.clear();
    this.player?.release();
    const player = this.media.create(url);
    this.player = player;
    this.sounding = false;
    player.onStatus((status) => {
      if (player !== this.player) return;
      if (status === 'running') {
        this.sounding = true;
        this.watch.clear();
      } else if (status === 'waiting') {
        if (this.sounding) this.watch.stalled();
      } else if (status === 'stopped') {
        console.log('RadioPlayer: end of playback');
      } else if (status === 'error') {
        this.sounding = false;
        this.watch.broke();
      }
    });
    player.setVolume(this.volume);
  }

  /** Reports "playing" at once, without waiting for sound, as the shell's player gives no start signal. */
  async play(): Promise<'playing'> {
    if (!this.player) throw false;
    this.player.play();
    this.backgroundMode(true);
    return 'playing';
  }

  pause(): void {
    if (!this.player) return;
    this.watch.clear();
    this.sounding = false;
    this.player.pause();
    this.backgroundMode(false);
  }

  setVolume(volume: number): void {
    this.volume = volume;
    this.player?.setVolume(volume);
  }

  getVolume(): number {
    return this.volume;
  }

  onFailure(handler: () => void): () => void {
    return this.watch.onFailure(handler);
  }

  private backgroundMode(enabled: boolean): void {
    this.media
      .setBackgroundMode(enabled)
      .catch((error: unknown) => console.log('Error backgroundMode', error));
  }
}
