/** How often the player's position is read while sound is expected. */
export const POLL_MS = 1000;
/** How long a start may take before it counts as failed. */
export const START_LIMIT_MS = 20000;
/** How long a playing stream may stand still before it counts as broken off. */
export const STALL_LIMIT_MS = 15000;

export interface WatchdogEvents {
  /** Reads the player's position in seconds. */
  position(): Promise<number>;
  /** The position moved: sound is coming. */
  running(): void;
  failed(reason: string): void;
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

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.last = undefined;
    this.waited = 0;
    this.running = false;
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
    const moved = position !== undefined && this.last !== undefined && position > this.last;
    if (position !== undefined) {
      this.last = Math.max(this.last ?? position, position);
    }
    if (moved) {
      this.waited = 0;
      if (!this.running) {
        this.running = true;
        this.events.running();
      }
      return;
    }
    this.waited += POLL_MS;
    if (this.waited >= (this.running ? STALL_LIMIT_MS : START_LIMIT_MS)) {
      const reason = this.running ? 'the stream stalled' : 'the stream did not start';
      this.stop();
      this.events.failed(reason);
    }
  }
}
