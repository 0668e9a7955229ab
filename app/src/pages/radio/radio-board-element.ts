import type { MenuEntry } from '../../config/params';
import type { Platform } from '../../platform/contract';
import { getPlatform } from '../../platform/current-platform';
import { urlOpener } from '../../services/url-opener';
import { PageElement } from '../../ui/page-element';
import { type ButtonType, buttonAction } from './radio-actions';
import { renderBoard } from './radio-board';
import { type Box, convertPercentToPixel, getRatioScreen, resizeFromRatio } from './radio-layout';
import { RadioLayout } from './radio-layout-ops';
import type { RadioSettings, Slide } from './radio-settings';
import { mountSlides } from './radio-slides';

export type ButtonLabels = Partial<Record<'CALL' | 'SMS' | 'EMAIL' | 'SHARE' | 'INVITE_FRIENDS', string>>;

/**
 * The radio screen's board: elements placed by the station in percent of a 320 × 462 screen and
 * scaled for the window, its buttons and its slides. `RadioPage` adds playback to it.
 */
export abstract class RadioBoardElement extends PageElement<MenuEntry> {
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
  protected readonly platform: Platform = getPlatform();
  private slidesMounted = false;

  /** The play button's action. */
  abstract toggle(): void;
  /** The volume slider's change action. */
  abstract updateVolume(): void;
  /** The text shown when nothing is on air. */
  protected abstract defaultTrack(): string;

  /** Lays out the play button's face for the status and makes it the current one. */
  applyButtonPlayStyle(): void {
    this.layout.applyButtonPlayStyle();
  }

  applyCoverStyle(): void {
    this.layout.applyCoverStyle();
  }

  applyShareButtonStyle(): void {
    this.layout.applyShareButtonStyle();
  }

  applyInviteButtonStyle(): void {
    this.layout.applyInviteButtonStyle();
  }

  /** The window's size over the reference screen. */
  getRatioScreen(): { width: number; height: number } {
    return getRatioScreen(window.innerWidth, window.innerHeight);
  }

  /** A base size scaled for the window, with the margins that centre it. */
  resizeFromRatio(baseWidth: number, baseHeight: number): Box {
    return resizeFromRatio(baseWidth, baseHeight, window.innerWidth, window.innerHeight);
  }

  convertPercentToPixel(percent: number, total: number): number {
    return convertPercentToPixel(percent, total);
  }

  /** The call, SMS, e-mail, share or invite button's action. */
  buttonAction(type: ButtonType): Promise<void> {
    const host = {
      params: this.params,
      currentTrack: this.currentTrack,
      coverUrl: this.coverUrl,
      defaultTrackText: this.defaultTrack(),
    };
    return buttonAction(host, type, { platform: this.platform });
  }

  /** Opens a slide's address, when it has one. */
  openSlide(slide: Slide): void {
    if (typeof slide.url === 'string' && slide.url !== '') urlOpener.open(slide.url);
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
