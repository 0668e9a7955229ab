import type { MediaPlayer } from '../platform/contract';

/** How long a playing stream may stall before it counts as broken off. */
export const STALL_LIMIT_MS = 15000;

/**
 * One road to sound for the radio: the in-page audio element, or the shell's native player.
 * Volumes are fractions from 0 to 1.
 */
export interface StreamPlayer {
  /** What makes the sound: the audio element, or the native player of the current stream (none before it). */
  readonly audio: HTMLAudioElement | MediaPlayer | undefined;
  /** Points the player at a stream, silencing the previous one. */
  setSource(url: string): void;
  /** Points the player at one programme's addresses (playlists, HLS, other servers), tried in turn. */
  setSources?(urls: readonly string[], options?: { inBandTitles?: boolean }): void;
  /** Calls the handler with each title the stream itself tells; gives the unsubscribe. */
  onTitle?(handler: (title: string) => void): () => void;
  /** How many seconds the stream plays behind its live edge (a rewound HLS stream); 0 otherwise. */
  liveDelay?(): number;
  /** Moves a rewound stream back to its live edge. */
  goLive?(): void;
  /** Starts the current stream: resolves "playing", rejects with false (a superseded start too). */
  play(): Promise<'playing'>;
  /**
   * Takes over a start of `url` made on this player's sound before the player existed: its outcome,
   * or none when the player is not starting or playing that address.
   */
  continueStart?(url: string): Promise<'playing'> | undefined;
  /** Stops the sound; does nothing before any stream. */
  pause(): void;
  setVolume(volume: number): void;
  getVolume(): number;
  /** Calls the handler when the stream that was playing breaks off; gives the unsubscribe. */
  onFailure(handler: () => void): () => void;
}

/**
 * Tells when a playing stream broke off: at once on a failure, or once it has gone without sound
 * for `STALL_LIMIT_MS` (a stream cut off mid-play only stalls, it never ends or fails).
 */
export class BreakOffWatch {
  private readonly handlers = new Set<() => void>();
  private stallTimer?: ReturnType<typeof setTimeout>;

  onFailure(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The sound went away for want of data; a stall already timed goes on. */
  stalled(): void {
    if (this.stallTimer) return;
    this.stallTimer = setTimeout(() => this.broke(), STALL_LIMIT_MS);
  }

  /** The sound is back, or the stream was stopped or replaced: no stall is timed. */
  clear(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  /** The stream broke off: the handlers hear it once. */
  broke(): void {
    this.clear();
    for (const handler of [...this.handlers]) handler();
  }
}
