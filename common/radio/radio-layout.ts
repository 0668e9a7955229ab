import { numericValue } from '../config/values';
import { cssLengths } from './css-values';

/** The reference screen stations place their board on, in layout pixels. */
export const BASE_SCREEN = { width: 320, height: 462 };

/** A size with the shifts that centre it. */
export interface Box {
  width: number;
  height: number;
  marginTop: number;
  marginLeft: number;
}

/** The window's size over the reference screen, per direction. */
export function getRatioScreen(windowWidth: number, windowHeight: number): { width: number; height: number } {
  return { width: windowWidth / BASE_SCREEN.width, height: windowHeight / BASE_SCREEN.height };
}

/**
 * Scales a base size for the window: by the width ratio in portrait, by the height ratio in
 * landscape, shifted by half the difference with the other ratio (portrait uses the base width,
 * landscape the base height, as stations' boards were drawn with).
 */
export function resizeFromRatio(
  baseWidth: number,
  baseHeight: number,
  windowWidth: number,
  windowHeight: number,
): Box {
  const ratio = getRatioScreen(windowWidth, windowHeight);
  if (windowHeight > windowWidth) {
    const height = baseHeight * ratio.width;
    return {
      width: baseWidth * ratio.width,
      height,
      marginTop: (baseWidth * ratio.height - height) / 2,
      marginLeft: 0,
    };
  }
  const width = baseWidth * ratio.height;
  return {
    width,
    height: baseHeight * ratio.height,
    marginLeft: (baseHeight * ratio.width - width) / 2,
    marginTop: 0,
  };
}

/** A percentage of a total, in pixels. */
export function convertPercentToPixel(percent: number, total: number): number {
  return (percent * total) / 100;
}

/** An element with a display flag shows when the flag passes the set test and is not "0". */
export function isShown(display: unknown): boolean {
  return !(
    display === undefined ||
    display === null ||
    display === false ||
    display === 0 ||
    display === '' ||
    display === '0'
  );
}

/** A play-button face as the entry gives it; the layout writes the derived keys. */
export interface Face {
  is_html?: unknown;
  image?: string | null;
  backgroundColor?: string;
  foregroundColor?: string;
  borderWidth?: unknown;
  borderStyle?: string;
  borderColor?: string;
  borderRadius?: unknown;
  width?: number | string;
  height?: number | string;
  originalWidth?: number;
  originalHeight?: number;
  marginTop?: number;
  marginLeft?: number;
  fontSize?: number;
  [key: string]: unknown;
}

/** A picture face: `is_html` read as an integer is 0 (or not a number) and `image` is a non-empty text. */
export function isPictureFace(face: Face): face is Face & { image: string } {
  const drawn = Number.parseInt(String(face.is_html ?? ''), 10);
  return (Number.isNaN(drawn) || drawn === 0) && typeof face.image === 'string' && face.image !== '';
}

/** A number the entry gives loosely, or the default. */
export function numberOr(value: unknown, fallback: number): number {
  const number = numericValue(value);
  return number === undefined || value === '' ? fallback : number;
}

/** A corner radius with its unit; a bare number keeps the circular default. */
export function cornerRadius(value: unknown): string {
  return typeof value === 'string' && /[a-z%]\s*$/i.test(value.trim()) ? cssLengths(value, '50%') : '50%';
}
