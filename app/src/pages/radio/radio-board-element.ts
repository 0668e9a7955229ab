import type { RadioEntry } from '../../../../common/config/params';
import type { RadioSettings, Slide } from '../../../../common/radio/radio-settings';
import type { Platform } from '../../platform/contract';
import { PageElement } from '../../ui/page-element';
import { type PlayStateTexts, playStateTexts } from './play-state-texts';
import type { QualityChoice } from './quality-choice';
import { type ButtonType, buttonAction } from './radio-actions';
import { renderBoard } from './radio-board';
import { RadioLayout } from './radio-layout-ops';
import { mountSlides } from './radio-slides';
import type { PlayedTitle, RecentlyPlayed } from './recently-played';
import type { SleepTimer } from './sleep-timer';
import type { ProgrammeStream } from './stream-order';

/** The play button's states: stopped, starting, playing, failed, bringing a broken stream back. */
export type PlayState = 'play' | 'loading' | 'pause' | 'error' | 'reconnecting';

export type ButtonLabels = Partial<
  Record<
    | 'CALL'
    | 'SMS'
    | 'EMAIL'
    | 'SHARE'
    | 'INVITE_FRIENDS'
    | 'RECONNECTING'
    | 'STREAM_ERROR'
    | 'LOADING_MESSAGE',
    string
  >
>;

/**
 * The radio screen's board: elements placed by the station in percent of a 320 × 462 screen and
 * scaled for the window by its `layout`, its buttons and its slides. `RadioPage` adds playback to it.
 */
export abstract class RadioBoardElement extends PageElement<Partial<RadioEntry>> {
  /** 0 stopped, 1 loading, 2 playing. */
  status: 0 | 1 | 2 = 0;
  playIcon = 'play';
  /** The playback state shown; `status` alone does not tell reconnecting from loading. */
  playState: PlayState = 'play';
  /** The sleep timer, unless the station switched it off. */
  sleepTimer?: SleepTimer;
  /** The titles heard, unless the station switched the list off. */
  recent?: RecentlyPlayed;
  /** The titles shown while the recently played panel is open. */
  recentTitles?: PlayedTitle[];
  /** The default cover, for titles heard without one. */
  defaultCoverUrl = '';
  /** Whether a device to cast the radio to is at hand (the station may switch casting off). */
  castAvailable = false;
  /** The programme's addresses, and the listener's choice among its qualities when it has several. */
  programme: ProgrammeStream[] = [];
  qualityChoice?: QualityChoice;
  /** Whether the stream plays behind its live edge (an HLS stream paused and played on). */
  behindLive = false;

  /** Opens the recently played panel with the stored titles, or closes it. */
  toggleRecent(): void {
    if (this.recentTitles) {
      this.recentTitles = undefined;
      this.requestUpdate();
      return;
    }
    this.recent?.titles().then((titles) => {
      this.recentTitles = titles;
      this.requestUpdate();
    });
  }
  volume = 100;
  currentTrack = '';
  coverUrl = '';
  /** The board's settings, from the menu entry with its defaults. */
  params!: RadioSettings;
  /** The labels of the board's buttons, once the translations have arrived. */
  texts: ButtonLabels = {};
  readonly layout = new RadioLayout(this);
  private slidesMounted = false;

  /** The play button's action. */
  abstract toggle(): void;
  /** The volume slider's change action. */
  abstract updateVolume(): void;
  /** The listener chose a quality ("" for automatic): kept, and a playing stream switches to it. */
  abstract chooseQuality(url: string): void;
  /** Moves a stream played behind its live edge back to it. */
  abstract goLive(): void;
  /** The text shown when nothing is on air. */
  protected abstract defaultTrack(): string;

  /** The line under the play button, in the app's language. */
  get stateTexts(): PlayStateTexts {
    return playStateTexts(this.app.translations.lang);
  }

  protected get platform(): Platform {
    return this.app.platform;
  }

  /**
   * The slider reports a value. The slider also reports a value set by code (one mirrored from
   * another screen): that one is the screen's volume already, and must not reach the player again.
   */
  sliderMoved(value: number): void {
    if (value === this.volume) return;
    this.volume = value;
    this.updateVolume();
  }

  /** The call, SMS, e-mail, share or invite button's action. */
  buttonAction(type: ButtonType): Promise<void> {
    const host = {
      params: this.params,
      currentTrack: this.currentTrack,
      coverUrl: this.coverUrl,
      defaultTrackText: this.defaultTrack(),
    };
    const { platform, translations, config, urlOpener } = this.app;
    return buttonAction(host, type, { platform, translations, config, opener: urlOpener });
  }

  /** Opens a slide's address, when it has one. */
  openSlide(slide: Slide): void {
    if (typeof slide.url === 'string' && slide.url !== '') this.app.urlOpener.open(slide.url);
  }

  /** Starts the slide show once its container is on screen. */
  mountSlides(container: HTMLElement): void {
    if (this.slidesMounted) return;
    this.slidesMounted = true;
    mountSlides(container, this.params.slides, (slide) => this.openSlide(slide));
  }

  override render() {
    return renderBoard(this);
  }
}
