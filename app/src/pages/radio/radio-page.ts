import { deriveStreamAddress, type StreamRecord, wantsAutoStart } from '../../../../common/stream-address';
import type { PressedState } from '../../config/first-screen-ids';
import { isSet, numericEquals } from '../../config/values';
import { stationLocalStorage } from '../../core/station-storage';
import { announceMediaStart } from '../../services/one-sound';
import type { RadioPlayer } from '../../services/radio-player';
import { Shoutcast, statisticsRequest } from '../../services/shoutcast';
import { safeSourceAddress } from '../../ui/list/source-address';
import { watchCasting } from './casting';
import { defaultCover } from './default-cover';
import { BEHIND_LIVE_SECONDS, watchLiveEdge } from './live-button';
import { loadPicture } from './load-picture';
import { setLockScreenPlaying, showOnLockScreen, TOGGLE_ACTIONS } from './lock-screen';
import { measureRadioPage } from './measurement';
import { hasStatisticsSource, NowPlaying } from './now-playing';
import { trackText } from './now-playing-texts';
import { QualityChoice, qualities } from './quality-choice';
import { type PlayState, RadioBoardElement } from './radio-board-element';
import { radioSettings } from './radio-settings';
import { pageStore, RecentlyPlayed } from './recently-played';
import { SleepTimer } from './sleep-timer';
import { isMeteredConnection, playOrder, programmeStreams } from './stream-order';
import { StreamRetry } from './stream-retry';
import '../../ui/range';

export type { PlayState };

const BUTTON_STATES: Record<PlayState, { status: 0 | 1 | 2; icon: string }> = {
  play: { status: 0, icon: 'play' },
  loading: { status: 1, icon: 'circle-o-notch' },
  pause: { status: 2, icon: 'pause' },
  error: { status: 0, icon: 'exclamation-triangle' },
  // Waiting for a stream that broke off to come back: a start under way, which a press stops.
  reconnecting: { status: 1, icon: 'circle-o-notch' },
};

/** How long after a press the title is looked up when the stream has not sounded by then. */
const TITLE_LOOKUP_DELAY_MS = 300;

/** A radio screen: plays its entry's stream through the shared player and shows what is on air. */
export class RadioPage extends RadioBoardElement {
  firstShow = false;
  stream: StreamRecord = {};
  /** Pause between the end of one now-playing fetch and the start of the next. */
  timeRefreshTrack = 30000;

  /** The shared player and the refresh chain, set up when the screen is first connected. */
  private player!: RadioPlayer;
  private nowPlaying!: NowPlaying;
  private retry!: StreamRetry;
  private created = false;
  private defaultCover = '';
  /** Counts starts and stops, so that only the newest start's play() result counts. */
  private startCount = 0;
  private coverCount = 0;
  private stopLiveWatch?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.created) this.create();
  }

  /** The id of the tab that holds this screen, shared by the screens of the More tab. */
  get tabOriginId(): string {
    return this.closest('ion-tab')?.getAttribute('tab') ?? '';
  }

  /** The play button's action: stops when playing, starts (again) otherwise. */
  override toggle(): void {
    if (this.status === 2 || this.playState === 'reconnecting') this.stopStream();
    else this.startStream();
  }

  /** Sets the status and icon for a button state, then lays the play button out again. */
  updateButtonPlay(state: PlayState): void {
    this.playState = state;
    this.status = BUTTON_STATES[state].status;
    this.playIcon = BUTTON_STATES[state].icon;
    this.layout.applyButtonPlayStyle();
    this.requestUpdate();
    this.app.listening.follow(String(this.navParams?.name ?? ''), this.tabOriginId, state);
  }

  /** The slider moved: the shared player takes the volume and the other sliders follow. */
  override updateVolume(): void {
    this.player.updateVolume(this.volume);
    this.app.events.publish('radio:update_volume_slider', {
      tabOriginId: this.tabOriginId,
      value: this.volume,
    });
  }

  /** Shows a title, or the default track for a no-title text. */
  updateCurrentTrack(text: string | null | undefined): void {
    this.currentTrack = trackText(text, this.defaultTrack());
    this.requestUpdate();
  }

  /** Shows a cover at once, then keeps it only if its picture loads; else the default cover. */
  updateCoverUrl(url: string | null | undefined): void {
    const count = ++this.coverCount;
    // An address of another kind than a picture's ("javascript:", ...) counts as none.
    const address = safeSourceAddress(url);
    if (address === undefined) {
      this.coverUrl = this.defaultCover;
    } else {
      this.coverUrl = address;
      loadPicture(address).then(
        (picture) => this.setLoadedCover(count, picture.src),
        () => this.setLoadedCover(count, this.defaultCover),
      );
    }
    this.requestUpdate();
  }

  /** Shows a title and its cover, and hands both to the lock screen. */
  updateTrackAndCover(track: string, cover: string): void {
    if (track) void this.recent?.add(track, cover);
    this.updateCurrentTrack(track);
    this.updateCoverUrl(cover);
    const count = this.coverCount;
    showOnLockScreen(
      this.platform,
      this.app.translations,
      this.currentTrack,
      this.coverUrl,
      (action) => TOGGLE_ACTIONS.has(action) && this.toggle(),
      () => count === this.coverCount && this.status !== 0,
    ).catch((error: unknown) => console.log('Error musicControls', error));
  }

  /** Whether the stream plays far enough behind its live edge to offer "back to live". */
  playsBehindLive(): boolean {
    return this.player.liveDelay() >= BEHIND_LIVE_SECONDS;
  }

  /** Whether covers are looked up: the cover's flag under the set test ("0" still looks up). */
  coverLookup(): boolean {
    return isSet(this.params.cover.display);
  }

  private create(): void {
    this.created = true;
    const { events, config, http, translations } = this.app;
    this.player = this.app.radioPlayer;
    this.retry = new StreamRetry(
      () => this.attemptReconnect(),
      () => this.onGaveUp(),
    );
    this.nowPlaying = new NowPlaying(
      this,
      new Shoutcast(statisticsRequest(this.ownerDocument)),
      http,
      config,
    );
    const entry = this.navParams ?? {};
    this.stream = (typeof entry.stream === 'object' && entry.stream ? entry.stream : {}) as StreamRecord;
    deriveStreamAddress(this.stream);
    this.params = radioSettings(entry, config);
    this.defaultCover = defaultCover(config, this.params);
    this.defaultCoverUrl = this.defaultCover;
    this.volume = this.player.getVolume();
    if (config.settings.sleepTimer) this.sleepTimer = this.createSleepTimer();
    this.programme = programmeStreams(this.stream);
    if (qualities(this.programme).length > 0) this.keepQualities();
    if (config.settings.casting) {
      watchCasting(this.player.audio, (available) => {
        this.castAvailable = available;
        this.requestUpdate();
      });
    }
    if (config.settings.recentlyPlayed) {
      this.recent = new RecentlyPlayed(
        this.platform.isNative
          ? this.platform.store
          : pageStore(stationLocalStorage(this.ownerDocument.defaultView!)),
      );
    }
    // Every start resets every radio screen, this one included; a sound of another kind also
    // silences the shared player (a radio start has already pointed it at its own stream).
    events.subscribe('media:started', ({ kind }) => this.onStopStreams(kind !== 'radio'));
    events.subscribe('radio:update_volume_slider', ({ tabOriginId, value }) => {
      if (tabOriginId === this.tabOriginId) return;
      this.volume = value;
      this.requestUpdate();
    });
    events.subscribe('internetoffline', () => this.status === 2 && this.updateButtonPlay('loading'));
    events.subscribe('internetonline', () => {
      if (this.retry.running) this.retry.online();
      else if (this.status === 1) this.toggle();
    });
    events.subscribe('windowresize', () => this.layout.applyAll());
    this.player.onFailure(() => this.status === 2 && this.onStreamBroken());
    this.player.onStreamTitle((title) => this.nowPlaying.streamTitle(title));
    this.addEventListener('ionViewDidEnter', () => this.onShown());
    this.updateCurrentTrack(this.defaultTrack());
    this.updateCoverUrl(this.defaultCover);
    this.layout.applyAll();
    translations.getAll(['CALL', 'SMS', 'EMAIL', 'SHARE', 'INVITE_FRIENDS']).then((texts) => {
      this.texts = texts;
      this.requestUpdate();
    });
    measureRadioPage(config, this.platform.os);
  }

  /**
   * Takes over what the listener did with the start page's play button before the app ran: a start
   * under way or playing goes on (on the same audio element) and shows as this screen's own.
   */
  continuePressedStart(state: PressedState): void {
    if (this.status !== 0) return;
    if (state === 'error') this.updateButtonPlay('error');
    if ((state !== 'loading' && state !== 'pause') || !this.stream.streamUrl) return;
    this.followStart(this.player.takeOver(this.stream.streamUrl, this.playOrder(), this.titlesFrom()));
  }

  private startStream(): void {
    if (!this.stream.streamUrl) {
      this.updateButtonPlay('error');
      return;
    }
    // The player starts first, so that the stream's request leaves before the screen's own work.
    this.player.setStreams(this.playOrder(), this.titlesFrom());
    this.followStart(this.player.play());
  }

  /** Shows a start under way, and its outcome once known (only the newest start's counts). */
  private followStart(playing: Promise<'playing'>): void {
    announceMediaStart(this.app.events, 'radio', this);
    const start = ++this.startCount;
    this.updateButtonPlay('loading');
    // The title is looked up once the stream sounds, or a moment after the press if it is slow to,
    // so that its requests and drawing do not hold the start of the sound back.
    let lookedUp = false;
    const lookUp = () => {
      if (lookedUp || start !== this.startCount || this.status === 0) return;
      lookedUp = true;
      this.nowPlaying.start();
    };
    const lookUpLater = setTimeout(lookUp, TITLE_LOOKUP_DELAY_MS);
    playing.then(
      () => {
        clearTimeout(lookUpLater);
        if (start !== this.startCount || this.status !== 1) return;
        lookUp();
        this.updateButtonPlay('pause');
        this.watchLive();
        setLockScreenPlaying(this.platform, true);
      },
      () => {
        clearTimeout(lookUpLater);
        // The title the first fetch found while loading goes with the failed start.
        if (start === this.startCount && this.status === 1) this.resetToStopped('error', false);
      },
    );
  }

  private stopStream(): void {
    this.resetToStopped('play', true);
    setLockScreenPlaying(this.platform, false);
  }

  private onStopStreams(stopStream: boolean): void {
    this.resetToStopped('play', stopStream);
  }

  /** A stream that broke off after it played: it is brought back by itself, title kept meanwhile. */
  private onStreamBroken(): void {
    this.startCount++;
    this.updateButtonPlay('reconnecting');
    this.retry.broke();
  }

  /** Stops the radio at its end, fading the shared player's volume; the sliders stay where they are. */
  private createSleepTimer(): SleepTimer {
    let tick: ReturnType<typeof setInterval> | undefined;
    const timer = new SleepTimer(
      {
        getVolume: () => this.player.getVolume(),
        setVolume: (value) => this.player.updateVolume(value),
        stop: () => {
          if (this.status !== 0) this.stopStream();
        },
      },
      () => {
        // The minutes left are drawn again while the timer runs.
        clearInterval(tick);
        if (timer.running)
          tick = setInterval(() => this.requestUpdate(), Math.min(15000, timer.minuteMs / 4));
        this.requestUpdate();
      },
    );
    return timer;
  }

  /** One attempt to bring the stream back: true when it plays again. */
  private async attemptReconnect(): Promise<boolean> {
    if (!this.stream.streamUrl || this.playState !== 'reconnecting') return false;
    const start = ++this.startCount;
    this.player.setStreams(this.playOrder(), this.titlesFrom());
    const playing = await this.player.play().then(
      () => start === this.startCount && this.playState === 'reconnecting',
      () => false,
    );
    if (playing) this.updateButtonPlay('pause');
    return playing;
  }

  /** No attempt brought the stream back: the error state, so that a press starts it again. */
  private onGaveUp(): void {
    this.resetToStopped('error', true);
    setLockScreenPlaying(this.platform, false);
  }

  /** Ends the refresh and the attempts to reconnect, drops pending results, and shows the defaults. */
  private resetToStopped(state: 'play' | 'error', pausePlayer: boolean): void {
    this.stopLiveWatch?.();
    this.stopLiveWatch = undefined;
    this.retry.stop();
    this.startCount++;
    this.nowPlaying.stop();
    if (pausePlayer) this.player.pause();
    this.updateButtonPlay(state);
    this.updateCurrentTrack('');
    this.updateCoverUrl('');
  }

  /** The programme's addresses in the order to try them: the listener's quality, else the lowest bitrate first on a metered connection. */
  private playOrder(): string[] {
    return playOrder(this.programme, {
      metered: isMeteredConnection(this.ownerDocument.defaultView?.navigator, this.platform.network),
      chosen: this.qualityChoice?.chosen,
    });
  }

  /** Where the titles come from: the stream itself when its type has no statistics source. */
  private titlesFrom(): { inBandTitles: boolean } {
    return { inBandTitles: !hasStatisticsSource(this.stream.type) };
  }

  private keepQualities(): void {
    const store = this.platform.isNative
      ? this.platform.store
      : pageStore(this.ownerDocument.defaultView!.localStorage);
    const choice = new QualityChoice(store, this.programme[0]!.url);
    this.qualityChoice = choice;
    void choice.load(this.programme).then(() => this.requestUpdate());
  }

  override goLive(): void {
    this.player.goLive();
  }

  /** Offers "back to live" while the stream plays behind its live edge. */
  private watchLive(): void {
    this.stopLiveWatch?.();
    this.stopLiveWatch = watchLiveEdge(
      () => this.player.liveDelay(),
      (behind) => {
        this.behindLive = behind;
        this.requestUpdate();
      },
    );
  }

  override chooseQuality(url: string): void {
    void this.qualityChoice?.choose(url).then(() => {
      this.requestUpdate();
      if (this.status !== 0) this.startStream();
    });
  }

  private onShown(): void {
    if (
      !this.firstShow &&
      wantsAutoStart(this.stream.auto_start) &&
      numericEquals(this.app.config.global('isDisabled'), 0)
    ) {
      this.toggle();
    }
    this.firstShow = true;
  }

  private setLoadedCover(count: number, url: string): void {
    if (count !== this.coverCount) return;
    this.coverUrl = url;
    this.requestUpdate();
  }

  protected defaultTrack(): string {
    const track = this.navParams?.track as { defaultTrack?: unknown } | undefined;
    return typeof track?.defaultTrack === 'string' ? track.defaultTrack : '';
  }
}

customElements.define('radio-page', RadioPage);

declare global {
  interface HTMLElementTagNameMap {
    'radio-page': RadioPage;
  }
}
