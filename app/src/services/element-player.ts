import { BreakOffWatch, type StreamPlayer } from './stream-player';

/**
 * The radio's road without the native shell: one in-page audio element, reused for every
 * address. A start waits for the element's next signal and knows which address it answers.
 */
export class ElementPlayer implements StreamPlayer {
  /** Counts addresses and stops, so that a signal or a result is known to answer the newest start. */
  private generation = 0;
  private playingGeneration = -1;
  private readonly watch = new BreakOffWatch();
  /** Ends the script that feeds the element (HLS through Media Source Extensions), if one does. */
  private detach?: () => void;
  /** Fails the start under way, when a script's source fails before the element tells. */
  private failStart?: () => void;
  /** The start whose source a script replaced by a plain address, whose first play() the browser aborts. */
  private replacedAt = -1;

  constructor(readonly audio: HTMLAudioElement) {
    audio.preload = 'none';
    audio.addEventListener('playing', () => {
      this.watch.clear();
      this.playingGeneration = this.generation;
    });
    audio.addEventListener('error', () => {
      if (this.isPlaying() && audio.getAttribute('src')) this.broke();
    });
    // A live stream has no end: one that ends (its server closed it) broke off.
    audio.addEventListener('ended', () => {
      if (this.isPlaying()) this.broke();
    });
    const stalled = () => this.isPlaying() && this.watch.stalled();
    audio.addEventListener('waiting', stalled);
    audio.addEventListener('stalled', stalled);
  }

  setSource(url: string): void {
    this.supersede();
    this.audio.src = url;
  }

  /**
   * Points the element at a source a script feeds (HLS or ICY through Media Source Extensions):
   * `attach` gets the element, the call that reports the source's failure and the one that hands
   * the element an address to play itself instead, and gives what ends it.
   */
  attachSource(
    attach: (audio: HTMLAudioElement, fail: () => void, playPlainly: (url: string) => void) => () => void,
  ): void {
    this.supersede();
    const generation = this.generation;
    const fail = () => {
      if (generation !== this.generation) return;
      if (this.isPlaying()) this.broke();
      else this.failStart?.();
    };
    const playPlainly = (url: string) => {
      if (generation !== this.generation) return;
      this.detach = undefined;
      // The start under way goes on with the new address: the browser's abort of its play() is no failure.
      this.replacedAt = generation;
      this.audio.src = url;
      if (this.failStart)
        this.audio.play().catch((error: unknown) => {
          if (!isAbort(error)) this.failStart?.();
        });
    };
    this.detach = attach(this.audio, fail, playPlainly);
  }

  play(): Promise<'playing'> {
    return this.nextSignal(true);
  }

  continueStart(url: string): Promise<'playing'> | undefined {
    const { audio } = this;
    const source = audio.getAttribute('src');
    if (audio.paused || audio.error || !source || audio.src !== new URL(url, audio.baseURI).href)
      return undefined;
    // Sounding already: its "playing" went by before this player listened.
    if (audio.readyState >= HAVE_FUTURE_DATA) {
      this.playingGeneration = this.generation;
      return Promise.resolve('playing');
    }
    return this.nextSignal(false);
  }

  /** The outcome of the current start: "playing", or false on an error or a newer start. */
  private nextSignal(callPlay: boolean): Promise<'playing'> {
    const { audio: element } = this;
    const generation = this.generation;
    return new Promise((resolve, reject) => {
      const settle = (outcome: 'playing' | false) => {
        if (this.failStart === fail) this.failStart = undefined;
        element.removeEventListener('playing', onSignal);
        element.removeEventListener('error', onSignal);
        if (outcome === 'playing' && generation === this.generation) resolve('playing');
        else reject(false);
      };
      const onSignal = (event: Event) => settle(event.type === 'playing' ? 'playing' : false);
      const fail = () => settle(false);
      this.failStart = fail;
      element.addEventListener('playing', onSignal);
      element.addEventListener('error', onSignal);
      if (!callPlay) return;
      element.play().catch((error: unknown) => {
        // The browser aborts the play() of a source that was replaced since: the newer start decides.
        if ((generation !== this.generation || this.replacedAt === generation) && isAbort(error)) return;
        console.log('Error play', error);
        settle(false);
      });
    });
  }

  /**
   * Pauses where the stream stands, its source kept (a live HLS stream with a window to rewind
   * in), so that `resume` plays on from there.
   */
  hold(): void {
    this.generation++;
    this.playingGeneration = -1;
    this.failStart = undefined;
    this.watch.clear();
    this.audio.pause();
  }

  /** Plays a held stream on from where it was held: "playing", or false. */
  resume(): Promise<'playing'> {
    return this.nextSignal(true);
  }

  pause(): void {
    this.supersede();
    this.audio.pause();
    // A paused live stream would keep its connection open; the next start sets the address again.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  setVolume(volume: number): void {
    this.audio.volume = volume;
  }

  getVolume(): number {
    return this.audio.volume;
  }

  onFailure(handler: () => void): () => void {
    return this.watch.onFailure(handler);
  }

  private isPlaying(): boolean {
    return this.playingGeneration === this.generation;
  }

  private supersede(): void {
    this.detach?.();
    this.detach = undefined;
    this.failStart = undefined;
    this.generation++;
    this.playingGeneration = -1;
    this.watch.clear();
  }

  private broke(): void {
    this.playingGeneration = -1;
    this.watch.broke();
  }
}

/** The element's ready state once it has data to play on (its constant, which not every DOM defines). */
const HAVE_FUTURE_DATA = 3;

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
