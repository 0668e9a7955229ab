import { validColour } from './colour';

/** The least contrast of normal text on its background. */
export const TEXT_CONTRAST = 4.5;
/** The least contrast of large text, icons and the edges of controls. */
export const LARGE_CONTRAST = 3;
/**
 * How far above the least contrast an adjusted colour aims: a colour drawn at exactly the
 * threshold tips under it once rounded to "#rrggbb" or blended by a screen fading in.
 */
export const CONTRAST_MARGIN = 0.1;

type Rgb = [number, number, number];

/** Each of the three channels through one function. */
function eachChannel([a, b, c]: Rgb, change: (channel: number) => number): Rgb {
  return [change(a), change(b), change(c)];
}

function toRgb(hex: string): Rgb {
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16) / 255;
  return [channel(1), channel(3), channel(5)];
}

function toHex(rgb: Rgb): string {
  return `#${rgb
    .map((c) =>
      Math.round(c * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

function luminance(hex: string): number {
  const [r, g, b] = eachChannel(toRgb(hex), (c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two "#rrggbb" colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [Math.max(luminance(a), luminance(b)), Math.min(luminance(a), luminance(b))];
  return (light + 0.05) / (dark + 0.05);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const parts: [Rgb, Rgb, Rgb, Rgb, Rgb, Rgb] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ];
  return eachChannel(parts[sector] ?? parts[0], (v) => Math.min(1, Math.max(0, v + m)));
}

/**
 * The colour as it reads on the background with at least the given contrast: unchanged when it
 * already does, else its lightness moved (hue and saturation kept) until it reads at the ratio plus
 * `CONTRAST_MARGIN`, towards white when it is the lighter of the two and that can reach it,
 * otherwise towards black. On the few mid-grey backgrounds where no colour reaches the margin,
 * it aims at the ratio itself. Colours not written "#rrggbb" come back unchanged.
 */
export function readableColour(colour: string, background: string, ratio = TEXT_CONTRAST): string {
  if (!validColour(colour) || !validColour(background)) return colour;
  if (contrastRatio(colour, background) >= ratio) return colour.toLowerCase();
  const hsl = toHsl(toRgb(colour));
  const at = (l: number) => toHex(fromHsl([hsl[0], hsl[1], l]));
  const lighter = luminance(colour) >= luminance(background);
  const ends = lighter ? [1, 0] : [0, 1];
  for (const goal of [ratio + CONTRAST_MARGIN, ratio]) {
    const passes = (l: number) => contrastRatio(at(l), background) >= goal;
    const end = ends.find(passes);
    if (end !== undefined) return leastMove(hsl[2], end, passes, at);
  }
  return contrastRatio('#ffffff', background) >= contrastRatio('#000000', background) ? '#ffffff' : '#000000';
}

/** Lightness moves the colour's luminance one way only, so the least move that passes is found by halving. */
function leastMove(
  from: number,
  end: number,
  passes: (l: number) => boolean,
  at: (l: number) => string,
): string {
  let fail = from;
  let pass = end;
  for (let i = 0; i < 24; i++) {
    const mid = (fail + pass) / 2;
    if (passes(mid)) pass = mid;
    else fail = mid;
  }
  return at(pass);
}
