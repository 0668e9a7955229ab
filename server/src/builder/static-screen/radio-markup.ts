import type { AppConfig } from '../../../../common/config/app-config';
import { FIRST_SCREEN_IDS } from '../../../../common/config/first-screen-ids';
import type { RadioEntry } from '../../../../common/config/params';
import {
  coverSide,
  DRAWN_FACE_FONT_SCALE,
  drawnFaceBase,
  drawnFaceStyle,
  LABELLED_BUTTONS,
  labelledWidth,
  placeOf,
  slidesPlace,
  trackStyle,
  volumeWidth,
} from '../../../../common/radio/board-model';
import { defaultCover } from '../../../../common/radio/default-cover';
import { type Face, isPictureFace, isShown, numberOr } from '../../../../common/radio/radio-layout';
import { type BoardElement, radioSettings } from '../../../../common/radio/radio-settings';
import { trackLines } from '../../../../common/radio/track-lines';
import { encodeAddress } from '../../../../common/safe-encode';
import { playlistKindOfAddress } from '../../../../common/stream-playlist';
import { escapeHtml } from '../start-page';
import { type ScaledBoxes, scaledBox } from './scaled-box';

/** A picture's natural size, or none when the builder cannot read it (an outside address). */
export type PictureSize = (address: string) => { width: number; height: number } | undefined;

/** The radio board drawn as markup, with the scaled boxes its style sheet must give. */
export interface RadioMarkup {
  markup: string;
  /**
   * Keyed by element id: the play button, plus the cover and a picture share button when they are
   * shown. The other elements carry their width as a percentage in their own style, or none at
   * all.
   */
  boxes: ScaledBoxes;
}

const attr = escapeHtml;
const css = (rules: Record<string, string>) =>
  attr(
    Object.entries(rules)
      .map(([key, value]) => `${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${value}`)
      .join(';'),
  );
const at = (element: BoardElement | Face, position = (element as BoardElement).position) =>
  placeOf(element, position);
/** A text the start page's script puts in the listener's language, by key; English until then. */
const text = (key: string, english: string) =>
  `<span class="radio-button-text" data-onair-text="${key}">${escapeHtml(english)}</span>`;

/** The base size of a picture element: half its natural size, as the app measures it. */
function halfSize(address: string, size: PictureSize) {
  // A 300 × 200 picture gives 150 × 100. An unknown size passes through as undefined, so callers
  // must check before they scale.
  const natural = size(address);
  return natural && { width: natural.width / 2, height: natural.height / 2 };
}

function playButton(
  settings: ReturnType<typeof radioSettings>,
  size: PictureSize,
  english: Record<string, string>,
  boxes: RadioMarkup['boxes'],
  stream: string,
  later: string,
): string | undefined {
  const { play, stop, position } = settings.playButton;
  const style = css(at(play, position));
  // An HLS address is named too: a page whose system plays HLS itself plays it at the press.
  const hls = later && playlistKindOfAddress(later) === 'hls' ? ` data-hls="${attr(later)}"` : '';
  const played = stream ? ` data-stream="${attr(stream)}"` : later ? ` data-later=""${hls}` : '';
  const label = `aria-label="${attr(english.play ?? 'Play')}" data-onair-label="play"${played}`;
  const stateLine = '<span class="radio-play-state radio-heard-only" aria-live="polite"></span>';
  if (isPictureFace(play)) {
    const playSize = halfSize(play.image as string, size);
    if (!playSize) return undefined;
    boxes[FIRST_SCREEN_IDS.play] = scaledBox(playSize.width, playSize.height);
    const stopPicture = isPictureFace(stop) ? (stop.image as string) : (play.image as string);
    return (
      `<button id="${FIRST_SCREEN_IDS.play}" class="radio-play radio-play-picture" style="${style}" ${label}>` +
      `<img class="onair-face-play" src="${attr(play.image as string)}" alt="" />` +
      `<img class="onair-face-stop" src="${attr(stopPicture)}" alt="" />${stateLine}</button>`
    );
  }
  const base = drawnFaceBase(play);
  boxes[FIRST_SCREEN_IDS.play] = { ...scaledBox(base.width, base.height), fontScale: DRAWN_FACE_FONT_SCALE };
  const drawn = css({ ...at(play, position), ...drawnFaceStyle(play, `${numberOr(play.borderWidth, 0)}px`) });
  return (
    `<button id="${FIRST_SCREEN_IDS.play}" class="radio-play radio-play-drawn" style="${drawn}" ${label}>` +
    '<i class="fa fa-play onair-face-play" aria-hidden="true"></i>' +
    '<i class="fa fa-pause onair-face-stop" aria-hidden="true"></i>' +
    '<i class="fa fa-circle-o-notch radio-turning onair-face-loading" aria-hidden="true"></i>' +
    `${stateLine}</button>`
  );
}

function cover(settings: BoardElement, address: string, boxes: RadioMarkup['boxes']): string {
  if (!isShown(settings.display)) return '';
  const side = coverSide(settings);
  boxes['onair-fs-cover'] = scaledBox(side, side);
  return `<img id="onair-fs-cover" class="radio-cover" style="${css(at(settings))}" src="${attr(address)}" alt="" />`;
}

function track(settings: BoardElement, shown: string): string {
  if (!isShown(settings.display)) return '';
  const style = css({ ...at(settings), ...trackStyle(settings) });
  const lines = trackLines(shown);
  if (!lines) return `<div class="radio-track" style="${style}">${escapeHtml(shown)}</div>`;
  return (
    `<div class="radio-track radio-track-lines" style="${style}">` +
    `<span class="radio-track-artist">${escapeHtml(lines.artist)}</span>` +
    '<span class="radio-track-separator"> - </span>' +
    `<span class="radio-track-title">${escapeHtml(lines.title)}</span></div>`
  );
}

function slides(settings: ReturnType<typeof radioSettings>['slides']): string {
  const first = settings.images?.[0]?.image;
  if (!isShown(settings.display) || !first) return '';
  const style = css(slidesPlace(settings));
  return `<div class="radio-slides" style="${style}"><img src="${attr(first)}" alt="" /></div>`;
}

function labelled(type: string, settings: BoardElement, icon: string, key: string, english: string): string {
  const style = css({ ...at(settings), width: labelledWidth(settings) });
  return (
    `<button class="radio-button radio-${type}" style="${style}"><span class="radio-button-face">` +
    `<i class="app-icon fa fa-${icon}" aria-hidden="true"></i>${text(key, english)}</span></button>`
  );
}

function share(
  settings: BoardElement,
  size: PictureSize,
  english: Record<string, string>,
  boxes: RadioMarkup['boxes'],
): string | undefined {
  // Hidden gives an empty string, not undefined, which would make radioMarkup drop the whole
  // board.
  if (!isShown(settings.display)) return '';
  const label = english.SHARE ?? 'SHARE';
  // With no picture there is nothing to measure, so the button takes the same form as call, SMS
  // and email.
  if (!settings.image) return labelled('share', settings, 'share', 'SHARE', label);
  const picture = halfSize(settings.image as string, size);
  if (!picture) return undefined;
  boxes['onair-fs-share'] = scaledBox(picture.width, picture.height);
  return (
    `<button id="onair-fs-share" class="radio-share radio-share-picture" style="${css(at(settings))}" ` +
    `aria-label="${attr(label)}" data-onair-label="SHARE"><img src="${attr(settings.image as string)}" alt="" /></button>`
  );
}

function volume(settings: BoardElement): string {
  if (!isShown(settings.display)) return '';
  const style = css({ ...at(settings), width: volumeWidth(settings) });
  return `<div class="onair-fs-volume" style="${style}" aria-hidden="true"></div>`;
}

/**
 * The first radio screen's board as the app draws it when it starts (stopped, the default title and
 * cover, the first slide), with the app's own class names so that its style sheet draws it alike.
 * The play button comes first, so that it is the first control the keyboard reaches. None when a
 * picture's size cannot be known before the page runs, or the board shows what only the app draws.
 */
export function radioMarkup(
  entry: Partial<RadioEntry>,
  config: AppConfig,
  size: PictureSize,
  english: Record<string, string>,
  /** The stream address the play button plays before the app runs; none: it shows a failure. */
  stream = '',
  /** The address of a stream only the app's player is sure to play (a playlist, HLS): a press waits for the app. */
  later = '',
): RadioMarkup | undefined {
  const settings = radioSettings(structuredClone(entry), config);
  if (isShown(settings.inviteButton.display)) return undefined;
  const boxes: RadioMarkup['boxes'] = {};
  const play = playButton(settings, size, english, boxes, stream, later);
  const shareButton = share(settings.shareButton, size, english, boxes);
  if (play === undefined || shareButton === undefined) return undefined;
  const trackEntry = entry.track as { defaultTrack?: unknown } | undefined;
  const shownTrack = typeof trackEntry?.defaultTrack === 'string' ? trackEntry.defaultTrack : '';
  const buttons = LABELLED_BUTTONS.filter(({ key }) => isShown(settings[key].display))
    .map(({ type, key, icon, text: textKey }) =>
      labelled(type, settings[key], icon, textKey, english[textKey] ?? textKey),
    )
    .join('');
  const background = css({
    backgroundColor: settings.backgroundColor,
    backgroundImage: settings.backgroundImage ? `url("${encodeAddress(settings.backgroundImage)}")` : 'none',
  });
  const markup =
    `<div class="radio-board" style="${background}">${play}` +
    cover(settings.cover, defaultCover(config, settings), boxes) +
    track(settings.track, shownTrack) +
    slides(settings.slides) +
    buttons +
    shareButton +
    volume(settings.volume) +
    '</div>';
  return { markup, boxes };
}
