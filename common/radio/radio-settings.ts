/*
 * Turns a loosely written menu entry into the complete settings record of a radio screen.
 * `radioSettings` passes each part of the entry to `element`, `face` or `trackElement`, which copy
 * it before laying it over defaults, so the entry itself is not written to. Values bound for
 * styles are checked after that merge, because the entry's keys win in it. Pictures come last: the
 * faces first reduce their image to a text, which is then resolved when the archive flag is set.
 */
import type { AppConfig } from '../config/app-config';
import type { RadioEntry } from '../config/params';
import { isSet } from '../config/values';
import { isPlainObject } from '../plain-object';
import { BOARD_DEFAULTS } from './board-model';
import { BORDER_STYLES, cssColour, cssFontWeight, cssKeyword, TEXT_ALIGNS } from './css-values';
import type { Face } from './radio-layout';

/**
 * Left unknown because an entry may give a number, a text or an empty text; `element` replaces
 * only null and undefined.
 */
export interface Position {
  top?: unknown;
  left?: unknown;
}

/** An element of the board: its flag, place, and the sizes the layout derives. */
export interface BoardElement {
  display?: unknown;
  position: Position;
  width?: unknown;
  height?: unknown;
  originalWidth?: number;
  originalHeight?: number;
  marginTop?: number;
  marginLeft?: number;
  [key: string]: unknown;
}

export interface PlayButton {
  position: Position;
  play: Face;
  stop: Face;
  /** The face in use, set by the layout. */
  current?: Face;
}

export interface Slide {
  image?: string;
  url?: string;
}

/** The screen's settings record, built from its menu entry with every default drawn in. */
export interface RadioSettings {
  backgroundColor: string;
  backgroundImage: string;
  playButton: PlayButton;
  volume: BoardElement;
  callButton: BoardElement;
  smsButton: BoardElement;
  emailButton: BoardElement;
  shareButton: BoardElement;
  inviteButton: BoardElement;
  cover: BoardElement;
  track: BoardElement;
  slides: BoardElement & { images?: Slide[]; duration?: unknown; indicator?: unknown; loop?: unknown };
}

/**
 * Kept apart from the face below, whose type makes colours optional, so that the fallbacks passed
 * to `cssColour` are definite strings.
 */
const DRAWN_COLOURS = { backgroundColor: '#000000', foregroundColor: '#ffffff', borderColor: '#ffffff' };

/**
 * The keys listed here are also the ones `face` restores when the entry leaves them blank, so a
 * key added here gets that treatment too.
 */
const DRAWN_FACE: Face = {
  is_html: 1,
  backgroundColor: DRAWN_COLOURS.backgroundColor,
  foregroundColor: DRAWN_COLOURS.foregroundColor,
  borderWidth: 2,
  borderStyle: 'solid',
  borderColor: DRAWN_COLOURS.borderColor,
  borderRadius: '50%',
  width: BOARD_DEFAULTS.drawnFaceSide,
  height: BOARD_DEFAULTS.drawnFaceSide,
};

/**
 * Anything but a plain object becomes an empty record, so callers read keys without checking
 * first. The copy is shallow: nested objects are still the entry's own.
 */
function record(value: unknown): Record<string, unknown> {
  return isPlainObject(value) ? { ...value } : {};
}

/** The element's own keys over its defaults, the position merged key by key. */
function element(
  value: unknown,
  top: number,
  left: number,
  extra: Record<string, unknown> = {},
): BoardElement {
  const own = record(value);
  const position = record(own.position);
  // Later spreads win, so a key the entry sets to null or "" still hides the default in `extra`.
  // The position comes last and is rebuilt from `top` and `left` alone: `{ left: 30 }` keeps its
  // 30 and takes the default top.
  return {
    ...extra,
    ...own,
    position: { top: position.top ?? top, left: position.left ?? left },
  };
}

function face(value: unknown): Face {
  const own = record(value);
  const merged: Face = { ...DRAWN_FACE, ...own };
  // The spread above lets a blank value cover its default, so undefined, null and "" are put back
  // here. A border width of 0 is not blank and stays.
  for (const key of Object.keys(DRAWN_FACE) as (keyof Face)[]) {
    if (own[key] === undefined || own[key] === null || own[key] === '') merged[key] = DRAWN_FACE[key];
  }
  merged.backgroundColor = cssColour(merged.backgroundColor, DRAWN_COLOURS.backgroundColor);
  merged.foregroundColor = cssColour(merged.foregroundColor, DRAWN_COLOURS.foregroundColor);
  merged.borderColor = cssColour(merged.borderColor, DRAWN_COLOURS.borderColor);
  merged.borderStyle = cssKeyword(merged.borderStyle, BORDER_STYLES, 'solid');
  // Read from `own`, since `merged` already holds the default 1 and would hide the choice. An
  // entry with only `image: "play.png"` gets 0, a picture face; an empty entry gets 1, a drawn
  // one.
  merged.is_html = own.is_html ?? (typeof own.image === 'string' && own.image !== '' ? 0 : 1);
  merged.image = typeof own.image === 'string' ? own.image : '';
  return merged;
}

/** The title's element, its colour, weight and alignment checked: a value that is not one falls back. */
function trackElement(value: unknown): BoardElement {
  const track = element(value, 64, 10, {
    width: BOARD_DEFAULTS.trackWidth,
    fontSize: BOARD_DEFAULTS.trackFontSize,
  });
  // These checks must follow the merge, because only then does the track hold the entry's own
  // values.
  track.fontWeight = cssFontWeight(track.fontWeight, 'normal');
  track.color = cssColour(track.color, '#000000');
  track.align = cssKeyword(track.align, TEXT_ALIGNS, 'center');
  return track;
}

/** The settings of a radio screen; in archive mode picture ids are resolved once here. */
export function radioSettings(entry: Partial<RadioEntry>, config: AppConfig): RadioSettings {
  const archive = isSet(config.global('isArchive'));
  const picture = (value: unknown) => {
    // A value that is not a text becomes "" before it is resolved, so a number or a missing image
    // cannot reach `encodedImage`.
    const text = typeof value === 'string' ? value : '';
    return archive ? config.encodedImage(text) : text;
  };
  // An entry without `button_play` gives an empty record here, so both faces come out fully drawn
  // from the defaults.
  const playEntry = record(entry.button_play);
  const playButton: PlayButton = {
    position: element(playEntry, 76, 5).position,
    play: face(playEntry.play),
    stop: face(playEntry.stop),
  };
  playButton.play.image = picture(playButton.play.image);
  playButton.stop.image = picture(playButton.stop.image);

  const shareButton = element(entry.button_share, 76, 62, { width: BOARD_DEFAULTS.shareWidth });
  // A null or empty image stays empty in archive mode too, without a call to resolve it.
  shareButton.image =
    shareButton.image === null || shareButton.image === '' ? '' : picture(shareButton.image);

  const slides = element(entry.slider, BOARD_DEFAULTS.slidesTop, 0) as RadioSettings['slides'];
  // A null slide is tolerated: it becomes a record whose image is resolved from an empty text.
  slides.images = Array.isArray(slides.images)
    ? slides.images.map((slide: Slide) => ({ ...record(slide), image: picture(slide?.image) }))
    : undefined;
  // Without a list the slides are hidden, whatever flag the entry gave. An empty list still counts
  // as a list and keeps its flag.
  if (!slides.images) slides.display = false;

  // The invite button takes nothing from the entry: it shows only when this station's code equals
  // a featured code that is not empty.
  const featured = config.settings.featuredPartnerAppCode;
  return {
    backgroundColor: cssColour(entry.background_color, '#ffffff'),
    backgroundImage: picture(entry.background_image_url),
    playButton,
    volume: element(entry.volume, 87, 42, { width: BOARD_DEFAULTS.volumeWidth }),
    callButton: element(entry.button_call, 3, 3, { width: BOARD_DEFAULTS.labelledWidth }),
    smsButton: element(entry.button_sms, 3, 36, { width: BOARD_DEFAULTS.labelledWidth }),
    emailButton: element(entry.button_email, 3, 69, { width: BOARD_DEFAULTS.labelledWidth }),
    shareButton,
    inviteButton: {
      display: featured !== '' && config.params()?.code === featured,
      position: { top: 5, left: 4 },
      width: BOARD_DEFAULTS.inviteSide,
      height: BOARD_DEFAULTS.inviteSide,
    },
    cover: element(entry.cover, 16, 24, { dimension: BOARD_DEFAULTS.coverDimension }),
    track: trackElement(entry.track),
    slides,
  };
}
