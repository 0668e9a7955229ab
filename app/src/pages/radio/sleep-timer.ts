/** The lengths a listener may choose, in minutes. */
export const SLEEP_MINUTES = [15, 30, 60, 90] as const;
/** The sound fades out over this last stretch before the stop. */
export const FADE_MS = 10000;
const FADE_STEP_MS = 250;

/** What the timer acts on: the volume while it fades, and the stop at its end. */
export interface SleepTarget {
  getVolume(): number;
  setVolume(volume: number): void;
  stop(): void;
}

/**
 * Stops the radio after a chosen time, fading the sound out over its last seconds; the volume
 * the listener had set comes back after the stop or a cancel.
 */
export class SleepTimer {
  /** One minute in milliseconds; tests shorten it. */
  minuteMs = 60000;
  private endsAt = 0;
  private fadeTimer?: ReturnType<typeof setTimeout>;
  private stepTimer?: ReturnType<typeof setInterval>;
  private volumeBefore?: number;

  constructor(
    private readonly target: SleepTarget,
    private readonly changed: () => void = () => undefined,
  ) {}

  get running(): boolean {
    return this.endsAt !== 0;
  }

  /** Whole minutes left, rounded up; 0 when no timer runs. */
  minutesLeft(now = Date.now()): number {
    return this.running ? Math.max(0, Math.ceil((this.endsAt - now) / this.minuteMs)) : 0;
  }

  /** Starts (or restarts) the timer for a number of minutes. */
  start(minutes: number): void {
    this.cancel();
    const length = minutes * this.minuteMs;
    this.endsAt = Date.now() + length;
    this.fadeTimer = setTimeout(() => this.fade(), Math.max(0, length - FADE_MS));
    this.changed();
  }

  /** Ends the timer without stopping the radio; a fade under way is undone. */
  cancel(): void {
    clearTimeout(this.fadeTimer);
    clearInterval(this.stepTimer);
    this.fadeTimer = undefined;
    this.stepTimer = undefined;
    if (this.volumeBefore !== undefined) this.target.setVolume(this.volumeBefore);
    this.volumeBefore = undefined;
    const wasRunning = this.running;
    this.endsAt = 0;
    if (wasRunning) this.changed();
  }

  private fade(): void {
    const from = this.target.getVolume();
    this.volumeBefore = from;
    const fadeEnd = this.endsAt;
    const step = () => {
      const left = fadeEnd - Date.now();
      if (left <= 0) {
        this.target.stop();
        this.cancel();
        return;
      }
      this.target.setVolume(from * Math.min(1, left / FADE_MS));
    };
    step();
    this.stepTimer = setInterval(step, FADE_STEP_MS);
  }
}
