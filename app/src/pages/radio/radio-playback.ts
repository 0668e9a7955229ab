import type { StreamRecord } from '../../../../common/stream-address';
import type { EventBus } from '../../core/event-bus';
import type { Platform } from '../../platform/contract';
import { announceMediaStart } from '../../services/one-sound';
import type { RadioPlayer } from '../../services/radio-player';
import { watchLiveEdge } from './live-button';
import { setLockScreenPlaying } from './lock-screen';
import type { NowPlaying } from './now-playing';
import type { PlayState } from './radio-board-element';
import { StreamRetry } from './stream-retry';

/** How long after a press the title is looked up when the stream has not sounded by then. */
const TITLE_LOOKUP_DELAY_MS = 300;

/** What the playback of a radio screen shows on that screen. */
export interface PlaybackScreen {
  readonly status: 0 | 1 | 2;
  readonly playState: PlayState;
  updateButtonPlay(state: PlayState): void;
  updateCurrentTrack(text: string): void;
  updateCoverUrl(url: string): void;
  /** Shows or hides "back to live". */
  showBehindLive(behind: boolean): void;
}

export interface PlaybackParts {
  screen: PlaybackScreen;
  player: RadioPlayer;
  nowPlaying: NowPlaying;
  events: EventBus;
  platform: Platform;
  stream: StreamRecord;
  /** The programme's addresses in the order to try them. */
  playOrder: () => string[];
  /** Where the titles come from (the stream itself when its type has no statistics source). */
  titlesFrom: () => { inBandTitles: boolean };
}

/**
 * A radio screen's playback: starts and stops through the shared player, follows each start to its
 * outcome (only the newest counts), brings a stream that broke off back, and keeps the title lookup,
 * the live edge and the lock screen in step.
 */
export class RadioPlayback {
  /** Counts starts and stops, so that only the newest start's play() result counts. */
  private startCount = 0;
  private readonly retry: StreamRetry;
  private stopLiveWatch?: () => void;

  constructor(private readonly parts: PlaybackParts) {
    this.retry = new StreamRetry(
      () => this.attemptReconnect(),
      () => this.onGaveUp(),
    );
  }

  /** The play button's action: stops when playing, starts (again) otherwise. */
  toggle(): void {
    const { screen } = this.parts;
    if (screen.status === 2 || screen.playState === 'reconnecting') this.stop();
    else this.start();
  }

  start(): void {
    const { player, screen, stream } = this.parts;
    if (!stream.streamUrl) {
      screen.updateButtonPlay('error');
      return;
    }
    // The player starts first, so that the stream's request leaves before the screen's own work.
    player.setStreams(this.parts.playOrder(), this.parts.titlesFrom());
    this.followStart(player.play());
  }

  stop(): void {
    this.resetToStopped('play', true);
    setLockScreenPlaying(this.parts.platform, false);
  }

  /** Goes on with a start the start page's play button made on the shared audio. */
  takeOver(streamUrl: string): void {
    this.followStart(this.parts.player.takeOver(streamUrl, this.parts.playOrder(), this.parts.titlesFrom()));
  }

  /** Another start (this screen's or not) resets this screen; `stopStream` also silences the player. */
  stopAll(stopStream: boolean): void {
    this.resetToStopped('play', stopStream);
  }

  /** A stream that broke off after it played: it is brought back by itself, title kept meanwhile. */
  broke(): void {
    this.startCount++;
    this.parts.screen.updateButtonPlay('reconnecting');
    this.retry.broke();
  }

  /** The network is back: an attempt under way goes on at once, a start that waited starts again. */
  online(): void {
    if (this.retry.running) this.retry.online();
    else if (this.parts.screen.status === 1) this.toggle();
  }

  /** Shows a start under way, and its outcome once known (only the newest start's counts). */
  private followStart(playing: Promise<'playing'>): void {
    const { screen, events, nowPlaying, platform } = this.parts;
    announceMediaStart(events, 'radio', screen);
    const start = ++this.startCount;
    screen.updateButtonPlay('loading');
    // The title is looked up once the stream sounds, or a moment after the press if it is slow to,
    // so that its requests and drawing do not hold the start of the sound back.
    let lookedUp = false;
    const lookUp = () => {
      if (lookedUp || start !== this.startCount || screen.status === 0) return;
      lookedUp = true;
      nowPlaying.start();
    };
    const lookUpLater = setTimeout(lookUp, TITLE_LOOKUP_DELAY_MS);
    playing.then(
      () => {
        clearTimeout(lookUpLater);
        if (start !== this.startCount || screen.status !== 1) return;
        lookUp();
        screen.updateButtonPlay('pause');
        this.watchLive();
        setLockScreenPlaying(platform, true);
      },
      () => {
        clearTimeout(lookUpLater);
        // The title the first fetch found while loading goes with the failed start.
        if (start === this.startCount && screen.status === 1) this.resetToStopped('error', false);
      },
    );
  }

  /** One attempt to bring the stream back: true when it plays again. */
  private async attemptReconnect(): Promise<boolean> {
    const { player, screen, stream } = this.parts;
    if (!stream.streamUrl || screen.playState !== 'reconnecting') return false;
    const start = ++this.startCount;
    player.setStreams(this.parts.playOrder(), this.parts.titlesFrom());
    const playing = await player.play().then(
      () => start === this.startCount && screen.playState === 'reconnecting',
      () => false,
    );
    if (playing) screen.updateButtonPlay('pause');
    return playing;
  }

  /** No attempt brought the stream back: the error state, so that a press starts it again. */
  private onGaveUp(): void {
    this.resetToStopped('error', true);
    setLockScreenPlaying(this.parts.platform, false);
  }

  /** Ends the refresh and the attempts to reconnect, drops pending results, and shows the defaults. */
  private resetToStopped(state: 'play' | 'error', pausePlayer: boolean): void {
    const { screen, player, nowPlaying } = this.parts;
    this.stopLiveWatch?.();
    this.stopLiveWatch = undefined;
    this.retry.stop();
    this.startCount++;
    nowPlaying.stop();
    if (pausePlayer) player.pause();
    screen.updateButtonPlay(state);
    screen.updateCurrentTrack('');
    screen.updateCoverUrl('');
  }

  /** Offers "back to live" while the stream plays behind its live edge. */
  private watchLive(): void {
    this.stopLiveWatch?.();
    this.stopLiveWatch = watchLiveEdge(
      () => this.parts.player.liveDelay(),
      (behind) => this.parts.screen.showBehindLive(behind),
    );
  }
}
