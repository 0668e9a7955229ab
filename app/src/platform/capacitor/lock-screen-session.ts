/** What the lock screen and the notification show for the stream. */
export interface NowPlaying {
  track: string;
  artist: string;
  cover: string;
}

/**
 * What the media player and the lock-screen controls share: the one native player shown on the
 * lock screen (the player plugin ties the two together) and the handler of the controls' presses.
 */
export class LockScreenSession {
  nowPlaying: NowPlaying;
  /** Sends the lock screen's values to the current native player. */
  showOnPlayer?: (nowPlaying: NowPlaying) => Promise<void>;
  private handler?: (action: string) => void;
  private listening = false;

  constructor(readonly appName: string) {
    this.nowPlaying = { track: appName, artist: '', cover: '' };
  }

  async show(nowPlaying: NowPlaying): Promise<void> {
    this.nowPlaying = nowPlaying;
    this.listening = false;
    await this.showOnPlayer?.(nowPlaying);
  }

  subscribe(handler: (action: string) => void): void {
    this.handler = handler;
  }

  listen(): void {
    this.listening = true;
  }

  /** A press on the lock screen or the notification; reaches the handler once the controls listen. */
  press(action: 'music-controls-play' | 'music-controls-pause'): void {
    if (this.listening) this.handler?.(action);
  }
}
