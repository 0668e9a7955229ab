/**
 * What both drawings of the radio board (the app's, and the start page's before the app runs)
 * read: the defaults, the labelled buttons, and each element's sizes and style from its settings.
 * The renderers only turn these into markup.
 */
import { BASE_SCREEN, convertPercentToPixel, cornerRadius, type Face, numberOr } from './radio-layout';
import type { BoardElement, RadioSettings } from './radio-settings';

/** The board's defaults, in percent of the reference screen or in its pixels. */
export const BOARD_DEFAULTS = {
  /** Width of a call, SMS or e-mail button, percent. */
  labelledWidth: 27,
  /** Width of a share button drawn with its label, percent. */
  shareWidth: 34,
  volumeWidth: 48,
  /** Side of the square cover, percent of the reference width. */
  coverDimension: 52,
  trackWidth: 80,
  trackFontSize: 16,
  /** Sides of a drawn play face, reference pixels. */
  drawnFaceSide: 80,
  /** Sides of the invite button, reference pixels. */
  inviteSide: 50,
  slidesTop: 20,
} as const;

/** A drawn play face's font size, as a share of its width. */
export const DRAWN_FACE_FONT_SCALE = 1 / 2.5;

/** The labelled buttons of the board: their kind, settings, icon and text key, in drawing order. */
export const LABELLED_BUTTONS = [
  { type: 'call', key: 'callButton', icon: 'phone', text: 'CALL' },
  { type: 'sms', key: 'smsButton', icon: 'comments', text: 'SMS' },
  { type: 'email', key: 'emailButton', icon: 'envelope', text: 'EMAIL' },
] as const satisfies readonly { key: keyof RadioSettings; [name: string]: string }[];

/**
 * The radio's tools a board shows from its start, in their column's order, each with its icon and
 * the key of its label among the listener's texts. The app adds "back to live" above them while a
 * stream plays behind its live edge, and casting below them once a device to cast to is found.
 */
export const START_TOOLS = [
  { kind: 'recent', icon: 'history', text: 'recentlyPlayed' },
  { kind: 'sleep', icon: 'moon-o', text: 'sleepTimer' },
  { kind: 'quality', icon: 'signal', text: 'quality' },
] as const;

export type StartTool = (typeof START_TOOLS)[number]['kind'];

/** A labelled button's width, percent (a labelled share button's default is in its settings). */
export function labelledWidth(settings: BoardElement): string {
  return `${numberOr(settings.width, BOARD_DEFAULTS.labelledWidth)}%`;
}

export function volumeWidth(settings: BoardElement): string {
  return `${numberOr(settings.width, BOARD_DEFAULTS.volumeWidth)}%`;
}

/** The cover's side at the reference size: `dimension` percent of the reference width. */
export function coverSide(settings: BoardElement): number {
  return convertPercentToPixel(
    numberOr(settings.dimension, BOARD_DEFAULTS.coverDimension),
    BASE_SCREEN.width,
  );
}

/** A drawn play face's base sides, reference pixels. */
export function drawnFaceBase(face: Face): { width: number; height: number } {
  return {
    width: numberOr(face.width, BOARD_DEFAULTS.drawnFaceSide),
    height: numberOr(face.height, BOARD_DEFAULTS.drawnFaceSide),
  };
}

/** A drawn play face's colours, border and corners (its colours and border style checked already). */
export function drawnFaceStyle(face: Face, borderWidth: string): Record<string, string> {
  return {
    background: face.backgroundColor ?? '#000000',
    color: face.foregroundColor ?? '#ffffff',
    border: `${borderWidth} ${face.borderStyle ?? 'solid'} ${face.borderColor ?? '#ffffff'}`,
    borderRadius: cornerRadius(face.borderRadius),
  };
}

/** The title's width, font and alignment (its colour, weight and alignment checked already). */
export function trackStyle(settings: BoardElement): Record<string, string> {
  return {
    width: `${numberOr(settings.width, BOARD_DEFAULTS.trackWidth)}%`,
    fontSize: `${numberOr(settings.fontSize, BOARD_DEFAULTS.trackFontSize)}px`,
    fontWeight: String(settings.fontWeight ?? 'normal'),
    color: String(settings.color ?? '#000000'),
    textAlign: String(settings.align ?? 'center'),
  };
}

/** Where an element sits: its percent place on the board (a scaled element is shifted by its margins too). */
export function placeOf(
  element: BoardElement | Face,
  position = (element as BoardElement).position,
): { top: string; left: string } {
  return { top: `${numberOr(position?.top, 0)}%`, left: `${numberOr(position?.left, 0)}%` };
}

/** The slide show's place: the full width, at its own top. */
export function slidesPlace(settings: BoardElement): Record<string, string> {
  return { top: `${numberOr(settings.position?.top, BOARD_DEFAULTS.slidesTop)}%`, left: '0' };
}
