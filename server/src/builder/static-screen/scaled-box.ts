import { BASE_SCREEN } from '../../../../common/radio/radio-layout';

/** A length written in CSS. */
type Css = string;

/** The sides and shifts of a scaled element, in CSS, for one orientation. */
export interface ScaledBox {
  width: Css;
  height: Css;
  marginTop: Css;
  marginLeft: Css;
}

const round = (value: number) => Math.round(value * 10000) / 10000;
/** `n` reference-width pixels, as a share of the window's width. */
const ofWidth = (n: number) => `${round((n * 100) / BASE_SCREEN.width)}vw`;
/** `n` reference-height pixels, as a share of the window's height. */
const ofHeight = (n: number) => `${round((n * 100) / BASE_SCREEN.height)}vh`;

/** Elements' scaled boxes by id, a drawn face's with its font size as a share of its width. */
export type ScaledBoxes = Record<string, { portrait: ScaledBox; landscape: ScaledBox; fontScale?: number }>;

/**
 * The board's scaling (`resizeFromRatio`) written as CSS, so that a page drawn before any script
 * runs places a scaled element exactly where the app will: in portrait by the width ratio, shifted
 * down by half the difference with the height ratio; in landscape the other way round.
 */
export function scaledBox(
  baseWidth: number,
  baseHeight: number,
): { portrait: ScaledBox; landscape: ScaledBox } {
  return {
    portrait: {
      width: ofWidth(baseWidth),
      height: ofWidth(baseHeight),
      marginTop: `calc((${ofHeight(baseWidth)} - ${ofWidth(baseHeight)}) / 2)`,
      marginLeft: '0px',
    },
    landscape: {
      width: ofHeight(baseWidth),
      height: ofHeight(baseHeight),
      marginTop: '0px',
      marginLeft: `calc((${ofWidth(baseHeight)} - ${ofHeight(baseWidth)}) / 2)`,
    },
  };
}

/**
 * Rules giving each element (by id) its scaled box, and a drawn face its font size from its width. The app lays out as portrait only when the
 * window is taller than wide, which `min-aspect-ratio: 1/1` (width ≥ height) mirrors.
 */
export function scaledBoxRules(boxes: ScaledBoxes): string {
  const rule = (id: string, box: ScaledBox, fontScale?: number) =>
    `#${id}{width:${box.width};height:${box.height};margin-top:${box.marginTop};margin-left:${box.marginLeft}` +
    `${fontScale ? `;font-size:calc(${box.width} * ${fontScale})` : ''}}`;
  const entries = Object.entries(boxes);
  if (entries.length === 0) return '';
  const portrait = entries.map(([id, box]) => rule(id, box.portrait, box.fontScale)).join('');
  const landscape = entries.map(([id, box]) => rule(id, box.landscape, box.fontScale)).join('');
  return `${portrait}@media (min-aspect-ratio:1/1){${landscape}}`;
}
