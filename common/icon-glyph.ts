import { isPlainObject } from './plain-object';

/** A glyph of the icon set: its outline in font units (y up from the baseline) and its advance. */
export interface IconGlyph {
  d: string;
  width: number;
}

/** Id of the start page's data block holding the outlines of the icons the station's app draws. */
export const ICON_GLYPHS_BLOCK_ID = 'onair-icon-glyphs';

/** The class of an icon drawn as inline SVG; the icon style sheet sizes it as the icon font would. */
export const INLINE_ICON_CLASS = 'onair-icon';

/** The icon set's em square in font units, and its ascent above the baseline. */
export const ICON_UNITS_PER_EM = 1792;
const ASCENT = 1536;

/** The box a glyph is drawn in: its em square as an SVG view box, and its width in em. */
export function glyphBox(glyph: IconGlyph): { viewBox: string; widthEm: number } {
  return {
    viewBox: `0 -${ASCENT} ${glyph.width} ${ICON_UNITS_PER_EM}`,
    widthEm: Math.round((glyph.width / ICON_UNITS_PER_EM) * 1000) / 1000,
  };
}

/** The glyph table of a data block's value: entries that are not an outline and a width are left out. */
export function iconGlyphTable(value: unknown): Map<string, IconGlyph> {
  const table = new Map<string, IconGlyph>();
  if (!isPlainObject(value)) return table;
  for (const [name, glyph] of Object.entries(value)) {
    if (isPlainObject(glyph) && typeof glyph.d === 'string' && typeof glyph.width === 'number') {
      table.set(name, { d: glyph.d, width: glyph.width });
    }
  }
  return table;
}
