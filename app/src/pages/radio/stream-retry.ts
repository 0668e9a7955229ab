/** Waits before the first attempts to bring back a stream that broke off: growing, ... */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 16000];
/** ... then this steady wait between attempts, ... */
export const STEADY_RETRY_MS = 30000;
/** ... until this long after the break, when the stream counts as gone. */
export const GIVE_UP_AFTER_MS = 5 * 60000;

/**
 * Brings back a stream that broke off: attempts with growing waits, then steady ones, and gives up
 * after a few minutes. A stream that breaks again soon after it came back goes on with the next
 * wait rather than starting the waits afresh, so a player that claims success at once (the
 * native one) cannot make it try for ever.
 */
export class StreamRetry {
  private step = 0;
  private elapsed = 0;
  private attempts = 0;
  private timer?: ReturnType<typeof setTimeout>;
  /** Set while a stream that came back has not yet played for a steady while. */
  private settling?: ReturnType<typeof setTimeout>;
  private active = false;

  /**
   * @param attempt starts the stream again; resolves true when it plays.
   * @param gaveUp called once when the attempts end without sound.
   */
  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly gaveUp: () => void,
  ) {}

  /** Whether attempts are under way. */
  get running(): boolean {
    return this.active;
  }

  /** The stream broke off: the attempts begin, or go on when it had only just come back. */
  broke(): void {
    if (this.active) return;
    if (this.settling === undefined) {
      this.step = 0;
      this.elapsed = 0;
    }
    clearTimeout(this.settling);
    this.settling = undefined;
    this.active = true;
    this.schedule();
  }

  /** The network is back: an attempt at once, and the waits grow again from the shortest. */
  online(): void {
    if (!this.active) return;
    clearTimeout(this.timer);
    this.step = 0;
    this.tick();
  }

  /** The listener stopped, or another sound took over: no more attempts. */
  stop(): void {
    clearTimeout(this.timer);
    clearTimeout(this.settling);
    this.timer = undefined;
    this.settling = undefined;
    this.active = false;
    this.attempts++;
  }

  private schedule(): void {
    const delay = RETRY_DELAYS_MS[this.step] ?? STEADY_RETRY_MS;
    this.step++;
    this.elapsed += delay;
    this.timer = setTimeout(() => this.tick(), delay);
  }

  private tick(): void {
    this.timer = undefined;
    // The attempt before this one has had its whole wait to succeed.
    if (this.elapsed > GIVE_UP_AFTER_MS) {
      this.stop();
      this.gaveUp();
      return;
    }
    const attempt = ++this.attempts;
    this.attempt().then(
      (playing) => playing && attempt === this.attempts && this.cameBack(),
      () => undefined,
    );
    this.schedule();
  }

  private cameBack(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.active = false;
    this.settling = setTimeout(() => {
      this.settling = undefined;
    }, STEADY_RETRY_MS);
  }
}
