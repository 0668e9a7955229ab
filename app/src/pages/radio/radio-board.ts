import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { encodeAddress } from '../../../../common/safe-encode';
import type { RadioBoardElement } from './radio-board-element';
import { actionButtons, slides } from './radio-buttons';
import { cornerRadius, type Face, isPictureFace, isShown, numberOr } from './radio-layout';
import type { BoardElement } from './radio-settings';
import './radio-board.css';

/** Where an element sits: its percent position, shifted by the computed margins. */
export function place(
  element: BoardElement | Face,
  position = (element as BoardElement).position,
): Record<string, string> {
  return {
    top: `${numberOr(position?.top, 0)}%`,
    left: `${numberOr(position?.left, 0)}%`,
    marginTop: `${element.marginTop ?? 0}px`,
    marginLeft: `${element.marginLeft ?? 0}px`,
  };
}

export function px(value: unknown): string {
  return `${numberOr(value, 0)}px`;
}

function playFace(page: RadioBoardElement): TemplateResult {
  const button = page.params.playButton;
  const face = button.current ?? button.play;
  const style = { ...place(face, button.position), width: px(face.width), height: px(face.height) };
  const label = page.status === 0 ? 'Play' : 'Stop';
  if (isPictureFace(face)) {
    return html`<button class="radio-play radio-play-picture" style=${styleMap(style)} aria-label=${label}
      @click=${() => page.toggle()}><img src=${face.image as string} alt="" /></button>`;
  }
  const drawn = {
    ...style,
    background: face.backgroundColor ?? '#000000',
    color: face.foregroundColor ?? '#ffffff',
    border: `${px(face.borderWidth)} ${face.borderStyle ?? 'solid'} ${face.borderColor ?? '#ffffff'}`,
    borderRadius: cornerRadius(face.borderRadius),
    fontSize: `${face.fontSize ?? 32}px`,
  };
  return html`<button class="radio-play radio-play-drawn" style=${styleMap(drawn)} aria-label=${label}
    data-status=${page.status} @click=${() => page.toggle()}>
    <i class="fa fa-${page.playIcon} ${page.status === 1 ? 'radio-turning' : ''}" aria-hidden="true"></i>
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
  const style = {
    ...place(settings),
    width: `${numberOr(settings.width, 80)}%`,
    fontSize: `${numberOr(settings.fontSize, 16)}px`,
    fontWeight: String(settings.fontWeight ?? 'normal'),
    color: String(settings.color ?? '#000000'),
    textAlign: String(settings.align ?? 'center'),
  };
  return html`<div class="radio-track" style=${styleMap(style)}>${page.currentTrack}</div>`;
}

function volume(page: RadioBoardElement): TemplateResult | typeof nothing {
  const settings = page.params.volume;
  if (!isShown(settings.display)) return nothing;
  const style = { ...place(settings), width: `${numberOr(settings.width, 48)}%` };
  return html`<ion-range class="radio-volume" style=${styleMap(style)} min="0" max="100" step="1"
    aria-label="Volume" .value=${page.volume}
    @ionInput=${(event: CustomEvent<{ value: number }>) => {
      page.volume = Number(event.detail.value);
      page.updateVolume();
    }}></ion-range>`;
}

/** The radio board in drawing order, each later element over the earlier ones. */
export function renderBoard(page: RadioBoardElement): TemplateResult {
  const background = {
    backgroundColor: page.params.backgroundColor,
    backgroundImage: page.params.backgroundImage
      ? `url("${encodeAddress(page.params.backgroundImage)}")`
      : 'none',
  };
  return html`<ion-content class="radio-content" scroll-y="false">
    <div class="radio-board" style=${styleMap(background)}>
      ${cover(page)} ${track(page)} ${slides(page)} ${actionButtons(page)} ${volume(page)} ${playFace(page)}
    </div>
  </ion-content>`;
}
