import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { controlLabels } from '../../../../common/control-labels';
import { isKeyOf } from '../../../../common/one-of';
import { drawnFaceStyle, placeOf, trackStyle, volumeWidth } from '../../../../common/radio/board-model';
import { type Face, isPictureFace, isShown, numberOr } from '../../../../common/radio/radio-layout';
import type { BoardElement } from '../../../../common/radio/radio-settings';
import { trackLines } from '../../../../common/radio/track-lines';
import { encodeAddress } from '../../../../common/safe-encode';
import { castButton } from './casting';
import { liveButton } from './live-button';
import { qualityButton } from './quality-choice';
import type { RadioBoardElement } from './radio-board-element';
import { actionButtons, slides } from './radio-buttons';
import { recentButton, recentPanel } from './recent-panel';
import { sleepButton } from './sleep-button';
import './radio-board.css';

/** Where an element sits: its percent position, shifted by the computed margins. */
export function place(
  element: BoardElement | Face,
  position = (element as BoardElement).position,
): Record<string, string> {
  return {
    ...placeOf(element, position),
    marginTop: `${element.marginTop ?? 0}px`,
    marginLeft: `${element.marginLeft ?? 0}px`,
  };
}

export function px(value: unknown): string {
  return `${numberOr(value, 0)}px`;
}

/** The states the line under the play button speaks of; loading is only heard, the turning icon shows it. */
const TOLD_STATES = { loading: false, reconnecting: true, error: true } as const;

/** The line under the play button: reconnecting and error written, every change told to screen readers. */
function playState(page: RadioBoardElement): TemplateResult {
  const told = isKeyOf(TOLD_STATES, page.playState) ? page.playState : undefined;
  const above = stateAbovePlay(page.params.playButton.position, page.params.volume);
  return html`<span class="radio-play-state ${told && TOLD_STATES[told] ? '' : 'radio-heard-only'} ${above ? 'radio-play-state-above' : ''}"
    aria-live="polite" data-state=${page.playState}>${told ? page.stateTexts[told] : ''}</span>`;
}

/**
 * Whether the play button's state line goes above it: when the volume slider stands below the
 * button, where the line would be written over it.
 */
export function stateAbovePlay(
  play: { top?: unknown } | undefined,
  volume: { display?: unknown; position?: { top?: unknown } },
): boolean {
  return isShown(volume.display) && numberOr(volume.position?.top, 0) > numberOr(play?.top, 0);
}

function playFace(page: RadioBoardElement): TemplateResult {
  const button = page.params.playButton;
  const face = button.current ?? button.play;
  const style = { ...place(face, button.position), width: px(face.width), height: px(face.height) };
  const labels = controlLabels(page.app?.translations.lang);
  const label = page.status === 0 ? labels.play : labels.stop;
  if (isPictureFace(face)) {
    // A picture cannot show the turning icon: a ring turns around it while a start is under way.
    return html`<button class="radio-play radio-play-picture ${page.status === 1 ? 'radio-play-loading' : ''}"
      style=${styleMap(style)} aria-label=${label} data-status=${page.status}
      @click=${() => page.toggle()}><img src=${face.image} alt="" />${playState(page)}</button>`;
  }
  const drawn = {
    ...style,
    ...drawnFaceStyle(face, px(face.borderWidth)),
    fontSize: `${face.fontSize ?? 32}px`,
  };
  return html`<button class="radio-play radio-play-drawn" style=${styleMap(drawn)} aria-label=${label}
    data-status=${page.status} @click=${() => page.toggle()}>
    <i class="fa fa-${page.playIcon} ${page.status === 1 ? 'radio-turning' : ''}" aria-hidden="true"></i>
    ${playState(page)}
  </button>`;
}

function cover(page: RadioBoardElement): TemplateResult | typeof nothing {
  const settings = page.params.cover;
  if (!isShown(settings.display)) return nothing;
  const style = { ...place(settings), width: px(settings.width), height: px(settings.height) };
  return html`<img class="radio-cover" style=${styleMap(style)} src=${page.coverUrl} alt="" />`;
}

function track(page: RadioBoardElement): TemplateResult | typeof nothing {
  const settings = page.params.track;
  if (!isShown(settings.display)) return nothing;
  const style = { ...place(settings), ...trackStyle(settings) };
  // "Artist - Title" shows the song on a line of its own, so that a long artist cannot push it out.
  const lines = trackLines(page.currentTrack);
  if (!lines) return html`<div class="radio-track" style=${styleMap(style)}>${page.currentTrack}</div>`;
  return html`<div class="radio-track radio-track-lines" style=${styleMap(style)}
    ><span class="radio-track-artist">${lines.artist}</span><span class="radio-track-separator"> - </span
    ><span class="radio-track-title">${lines.title}</span></div>`;
}

function volume(page: RadioBoardElement): TemplateResult | typeof nothing {
  const settings = page.params.volume;
  if (!isShown(settings.display)) return nothing;
  const style = { ...place(settings), width: volumeWidth(settings) };
  return html`<ion-range class="radio-volume" style=${styleMap(style)} min="0" max="100" step="1"
    aria-label=${controlLabels(page.app?.translations.lang).volume} .value=${page.volume}
    @ionInput=${(event: CustomEvent<{ value: number }>) => page.sliderMoved(Number(event.detail.value))}></ion-range>`;
}

/**
 * The radio board. The play button comes first, so that it is the first control the keyboard
 * reaches, and the volume drawn beside it next; the button is still drawn over everything else
 * (its z-index), and the other elements follow in drawing order, each later one over the earlier ones.
 */
export function renderBoard(page: RadioBoardElement): TemplateResult {
  const background = {
    backgroundColor: page.params.backgroundColor,
    backgroundImage: page.params.backgroundImage
      ? `url("${encodeAddress(page.params.backgroundImage)}")`
      : 'none',
  };
  return html`<ion-content class="radio-content" scroll-y="false">
    <div class="radio-board" style=${styleMap(background)}>
      ${playFace(page)} ${volume(page)} ${cover(page)} ${track(page)} ${slides(page)} ${actionButtons(page)}
    </div>
    <div class="radio-tools">
      ${liveButton(page.behindLive, page.app.translations.lang, () => page.goLive())}
      ${page.recent ? recentButton(page, page.app.translations.lang) : nothing}
      ${sleepButton(page.sleepTimer, page.app.translations.lang)}
      ${qualityButton(page.programme, page.qualityChoice, page.app.translations.lang, (url) => page.chooseQuality(url))}
      ${castButton(page.app.radioPlayer.audio, page.castAvailable, page.app.translations.lang)}
    </div>
    ${recentPanel(page, page.app.translations.lang)}
  </ion-content>`;
}
