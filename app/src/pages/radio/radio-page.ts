import { type PressedState, signalFirstScreenDrawn } from '../../../../common/config/first-screen-hand-over';
import { isSet, numericEquals } from '../../../../common/config/values';
import { defaultCover } from '../../../../common/radio/default-cover';
import { radioSettings } from '../../../../common/radio/radio-settings';
import { deriveStreamAddress, type StreamRecord, wantsAutoStart } from '../../../../common/stream-address';
import { stationLocalStorage } from '../../core/station-storage';
import type { RadioPlayer } from '../../services/radio-player';
import { Shoutcast, statisticsRequest } from '../../services/shoutcast';
import { watchCasting } from './casting';
import { whenDrawn } from './first-drawing';
import { BEHIND_LIVE_SECONDS } from './live-button';
import { showOnLockScreen, TOGGLE_ACTIONS } from './lock-screen';
import { measureRadioPage } from './measurement';
import { hasStatisticsSource, NowPlaying } from './now-playing';
import { trackText } from './now-playing-texts';
import { QualityChoice, qualities } from './quality-choice';
import { type PlayState, RadioBoardElement } from './radio-board-element';
import { RadioCover } from './radio-cover';
import { RadioPlayback } from './radio-playback';
import { radioSleepTimer } from './radio-sleep-timer';
import { pageStore, RecentlyPlayed } from './recently-played';
import { isMeteredConnection, playOrder, programmeStreams } from './stream-order';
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

/** A radio screen: plays its entry's stream through the shared player and shows what is on air. */
export class RadioPage extends RadioBoardElement {
  /** This screen tells the start page's hand-over itself when its board is drawn. */
  readonly signalsWhenDrawn = true;
  firstShow = false;
  stream: StreamRecord = {};
  /** Pause between the end of one now-playing fetch and the start of the next. */
  timeRefreshTrack = 30000;

  /** The shared player, the refresh chain, the playback and the cover, set up when the screen is first connected. */
  private player!: RadioPlayer;
  private nowPlaying!: NowPlaying;
  private playback!: RadioPlayback;
  private readonly cover = new RadioCover((url) => {
    this.coverUrl = url;
    this.requestUpdate();
  });
  private created = false;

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
    this.playback.toggle();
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
    this.cover.show(url);
  }

  /** Shows or hides "back to live". */
  showBehindLive(behind: boolean): void {
    this.behindLive = behind;
    this.requestUpdate();
  }

  /** Shows a title and its cover, and hands both to the lock screen. */
  updateTrackAndCover(track: string, cover: string): void {
    if (track) void this.recent?.add(track, cover);
    this.updateCurrentTrack(track);
    this.updateCoverUrl(cover);
    const count = this.cover.current;
    showOnLockScreen(
      this.platform,
      this.app.translations,
      this.currentTrack,
      this.coverUrl,
      (action) => TOGGLE_ACTIONS.has(action) && this.toggle(),
      () => count === this.cover.current && this.status !== 0,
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
    this.nowPlaying = new NowPlaying(
      this,
      new Shoutcast(statisticsRequest(this.ownerDocument)),
      http,
      config,
    );
    const entry = this.navParams ?? {};
    this.stream = (typeof entry.stream === 'object' && entry.stream ? entry.stream : {}) as StreamRecord;
    deriveStreamAddress(this.stream);
    this.playback = new RadioPlayback({
      screen: this,
      player: this.player,
      nowPlaying: this.nowPlaying,
      events,
      platform: this.platform,
      stream: this.stream,
      playOrder: () => this.playOrder(),
      titlesFrom: () => this.titlesFrom(),
    });
    this.params = radioSettings(entry, config);
    this.cover.defaultCover = defaultCover(config, this.params);
    this.defaultCoverUrl = this.cover.defaultCover;
    this.volume = this.player.getVolume();
    if (config.settings.sleepTimer) {
      this.sleepTimer = radioSleepTimer(
        this.player,
        () => this.status !== 0 && this.playback.stop(),
        () => this.requestUpdate(),
      );
    }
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
    events.subscribe('media:started', ({ kind }) => this.playback.stopAll(kind !== 'radio'));
    events.subscribe('radio:update_volume_slider', ({ tabOriginId, value }) => {
      if (tabOriginId === this.tabOriginId) return;
      this.volume = value;
      this.requestUpdate();
    });
    events.subscribe('internetoffline', () => this.status === 2 && this.updateButtonPlay('loading'));
    events.subscribe('internetonline', () => this.playback.online());
    events.subscribe('windowresize', () => this.layout.applyAll());
    this.player.onFailure(() => this.status === 2 && this.playback.broke());
    this.player.onStreamTitle((title) => this.nowPlaying.streamTitle(title));
    this.addEventListener('ionViewDidEnter', () => this.onShown());
    this.updateCurrentTrack(this.defaultTrack());
    this.updateCoverUrl(this.cover.defaultCover);
    this.layout.applyAll();
    const texts = translations.getAll(['CALL', 'SMS', 'EMAIL', 'SHARE', 'INVITE_FRIENDS']).then((texts) => {
      this.texts = texts;
      this.requestUpdate();
    });
    void whenDrawn(this, texts).then(() => signalFirstScreenDrawn(this));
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
    this.playback.takeOver(this.stream.streamUrl);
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

  override chooseQuality(url: string): void {
    void this.qualityChoice?.choose(url).then(() => {
      this.requestUpdate();
      if (this.status !== 0) this.playback.start();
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
