/** How often the player's position is read while sound is expected. */
export const POLL_MS = 1000;
/** How long a start may take before it counts as failed. */
export const START_LIMIT_MS = 20000;
/** How long a playing stream may stand still before it counts as broken off. */
export const STALL_LIMIT_MS = 15000;
/**
 * How long the sound may be held by the system (a call, a navigation prompt took the audio
 * focus) before the stream counts as broken off after all.
 */
export const HOLD_LIMIT_MS = 5 * 60 * 1000;

export interface WatchdogEvents {
  /** Reads the player's position in seconds. */
  position(): Promise<number>;
  /** The position moved: sound is coming. */
  running(): void;
  /** The position stood still too long; `sounded` when it had moved since the start. */
  failed(reason: string, sounded: boolean): void;
}

/**
 * The player plugin tells neither when sound starts (iOS) nor when a stream fails or stalls, so
 * its position is read each second: moving means running, standing still too long means failure.
 */
export class PlaybackWatchdog {
  private timer?: ReturnType<typeof setInterval>;
  private last?: number;
  private waited = 0;
  private running = false;
  private held = false;
  private reading = false;

  constructor(private readonly events: WatchdogEvents) {}

  /** Starts watching a start: the position must move within the start limit. */
  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.poll(), POLL_MS);
  }

  /** The player said it plays; only the stall limit applies from now on. */
  markRunning(): void {
    if (this.timer && !this.running) {
      this.running = true;
      this.waited = 0;
    }
  }

  /**
   * The system holds the sound (the audio focus went to a call or a prompt): standing still is
   * expected until the position moves again, which reports running, or the hold limit passes.
   */
  hold(): void {
    if (!this.timer) return;
    this.held = true;
    this.running = false;
    this.waited = 0;
    // The position read before the hold may lag the one it stopped at: the next reading is the base.
    this.last = undefined;
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.last = undefined;
    this.waited = 0;
    this.running = false;
    this.held = false;
  }

  private async poll(): Promise<void> {
    if (this.reading) return;
    this.reading = true;
    let position: number | undefined;
    try {
      position = await this.events.position();
    } catch {
      position = undefined;
    } finally {
      this.reading = false;
    }
    if (!this.timer) return;
    // Any change is sound: a live HLS position steps back when the playlist's window moves on.
    const moved = position !== undefined && this.last !== undefined && position !== this.last;
    if (position !== undefined) this.last = position;
    if (moved) {
      this.waited = 0;
      if (!this.running) {
        this.running = true;
        this.held = false;
        this.events.running();
      }
      return;
    }
    this.waited += POLL_MS;
    const limit = this.held ? HOLD_LIMIT_MS : this.running ? STALL_LIMIT_MS : START_LIMIT_MS;
    if (this.waited >= limit) {
      const reason = this.held
        ? 'the sound was held too long'
        : this.running
          ? 'the stream stalled'
          : 'the stream did not start';
      const sounded = this.running || this.held;
      this.stop();
      this.events.failed(reason, sounded);
    }
  }
}
