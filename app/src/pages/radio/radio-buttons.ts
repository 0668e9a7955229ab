/*
 * Draws the board's slide container and its action buttons as Lit templates, which `renderBoard`
 * places after the other elements. Settings and labels are read from the page at each render, and
 * a press goes back to the page's `buttonAction` with the button's type. This module and
 * `radio-board` import each other, which works because `place` and `px` are only called while
 * rendering, not while the modules load.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { styleMap } from 'lit/directives/style-map.js';
import { LABELLED_BUTTONS, labelledWidth, slidesPlace } from '../../../../common/radio/board-model';
import { isShown } from '../../../../common/radio/radio-layout';
import type { BoardElement } from '../../../../common/radio/radio-settings';
import invitePicture from '../../../assets/img/invite-friends.svg';
import { icon } from '../../ui/icon';
import type { ButtonType } from './radio-actions';
import { place, px } from './radio-board';
import type { RadioBoardElement } from './radio-board-element';

/** The slide show's container; its slides are built by the slide show itself. */
export function slides(page: RadioBoardElement): TemplateResult | typeof nothing {
  const settings = page.params.slides;
  if (!isShown(settings.display) || !settings.images?.length) return nothing;
  const style = slidesPlace(settings);
  // Lit calls the callback with undefined when the element goes, hence the check. The arrow is new
  // at each render, so it runs again each time; the page's own flag keeps the show from being
  // mounted twice.
  return html`<div class="radio-slides swiper" style=${styleMap(style)}
    ${ref((element) => element && page.mountSlides(element as HTMLElement))}></div>`;
}

/**
 * `type` gives both the CSS class and the action, so 'sms' yields `radio-sms` and an SMS press.
 */
function labelled(
  page: RadioBoardElement,
  type: ButtonType,
  settings: BoardElement,
  iconName: string,
  text: string,
): TemplateResult {
  const style = { ...place(settings), width: labelledWidth(settings) };
  return html`<button class="radio-button radio-${type}" style=${styleMap(style)}
    @click=${() => page.buttonAction(type)}><span class="radio-button-face"
      >${icon(iconName)}<span class="radio-button-text">${text}</span></span
    ></button>`;
}

function share(page: RadioBoardElement): TemplateResult | typeof nothing {
  const settings = page.params.shareButton;
  if (!isShown(settings.display)) return nothing;
  // The key itself is shown until the translations arrive.
  const label = page.texts.SHARE ?? 'SHARE';
  const image = settings.image;
  // An empty or non-text image falls back to the labelled button with icon and text.
  if (typeof image !== 'string' || image === '') return labelled(page, 'share', settings, 'share', label);
  const style = { ...place(settings), width: px(settings.width), height: px(settings.height) };
  return html`<button class="radio-share radio-share-picture" style=${styleMap(style)} aria-label=${label}
    @click=${() => page.buttonAction('share')}><img src=${image} alt="" /></button>`;
}

function invite(page: RadioBoardElement): TemplateResult | typeof nothing {
  const settings = page.params.inviteButton;
  if (!isShown(settings.display)) return nothing;
  const style = { ...place(settings), width: px(settings.width), height: px(settings.height) };
  return html`<button class="radio-invite" style=${styleMap(style)} @click=${() => page.buttonAction('invite')}>
    <img src=${invitePicture} width="100" height="100" alt="" /><span>${page.texts.INVITE_FRIENDS ?? 'INVITE_FRIENDS'}</span>
  </button>`;
}

/** Call, SMS and e-mail buttons, then share and invite, each when its flag is on. */
export function actionButtons(page: RadioBoardElement): unknown[] {
  const buttons: unknown[] = LABELLED_BUTTONS.filter(({ key }) => isShown(page.params[key].display)).map(
    ({ type, key, icon: iconName, text }) =>
      labelled(page, type, page.params[key], iconName, page.texts[text] ?? text),
  );
  // Either may be `nothing`, which Lit renders as no element. Coming last, they are drawn over
  // earlier buttons where they overlap.
  buttons.push(share(page), invite(page));
  return buttons;
}
