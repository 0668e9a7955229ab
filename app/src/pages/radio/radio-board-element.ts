import type { RadioEntry } from '../../config/params';
import type { Platform } from '../../platform/contract';
import { PageElement } from '../../ui/page-element';
import { type ButtonType, buttonAction } from './radio-actions';
import { renderBoard } from './radio-board';
import { RadioLayout } from './radio-layout-ops';
import type { RadioSettings, Slide } from './radio-settings';
import { mountSlides } from './radio-slides';

export type ButtonLabels = Partial<Record<'CALL' | 'SMS' | 'EMAIL' | 'SHARE' | 'INVITE_FRIENDS', string>>;

/**
 * The radio screen's board: elements placed by the station in percent of a 320 × 462 screen and
 * scaled for the window by its `layout`, its buttons and its slides. `RadioPage` adds playback to it.
 */
export abstract class RadioBoardElement extends PageElement<Partial<RadioEntry>> {
  /** 0 stopped, 1 loading, 2 playing. */
  status: 0 | 1 | 2 = 0;
  playIcon = 'play';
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
  /** The text shown when nothing is on air. */
  protected abstract defaultTrack(): string;

  protected get platform(): Platform {
    return this.app.platform;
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
