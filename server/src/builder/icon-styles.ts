import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import {
  glyphBox,
  ICON_GLYPHS_BLOCK_ID,
  ICON_UNITS_PER_EM,
  type IconGlyph,
  INLINE_ICON_CLASS,
} from '../../../common/icon-glyph';
import { isPlainObject } from '../../../common/plain-object';
import { iconName } from '../../../common/tabs/build-tabs';

/**
 * The icon-set icons the app's own screens draw (buttons, cards, headers, contact rows), beside
 * the ones a station's menu names.
 */
export const APP_ICONS = [
  'play',
  'pause',
  'circle-o-notch',
  'exclamation-triangle',
  'phone',
  'comments',
  'envelope',
  'share',
  'ellipsis-h',
  'times-circle',
  'refresh',
  'external-link',
  'video-camera',
  'heart',
  'comment',
  'fax',
  'map-marker',
  'globe',
  'facebook',
  'twitter',
  'linkedin',
  'chevron-left',
  'television',
  'history',
  'times',
  'moon-o',
  'signal',
  'fast-forward',
] as const;

/**
 * The icons the app draws through the icon style sheet's classes (`fa fa-name`: the play button's
 * faces, the lists' cards and headers, the tracks' figures, the map's marker) rather than inline:
 * the style sheet keeps their masks. Every other icon's outline is written once, in the outlines'
 * data block the app draws from.
 */
export const CLASS_DRAWN_ICONS: ReadonlySet<string> = new Set([
  'play',
  'pause',
  'circle-o-notch',
  'exclamation-triangle',
  'refresh',
  'external-link',
  'heart',
  'comment',
  'map-marker',
]);

/** The icons a station's app can draw: the app's own, and every menu entry's tab icon. */
export function stationIcons(params: Record<string, unknown>): string[] {
  const menu = Array.isArray(params.ApplicationMenu) ? params.ApplicationMenu : [];
  const names = new Set<string>(APP_ICONS);
  for (const entry of menu) {
    const name = iconName(isPlainObject(entry) ? entry.tab_icon_font : undefined);
    if (name !== '') names.add(name);
  }
  return [...names];
}

export type Glyph = IconGlyph;

/** The icon set as the builder reads it: each icon name's glyph. */
export type IconSet = Map<string, Glyph>;

/** Reads the icon set from its package: names and code points from its style sheet, outlines from its SVG font. */
export async function readIconSet(): Promise<IconSet> {
  const require = createRequire(import.meta.url);
  const css = await readFile(require.resolve('font-awesome/css/font-awesome.css'), 'utf8');
  const svg = await readFile(require.resolve('font-awesome/fonts/fontawesome-webfont.svg'), 'utf8');
  return parseIconSet(css, svg);
}

/** Joins the style sheet's `.fa-name:before { content: "\f001" }` rules with the SVG font's glyphs. */
export function parseIconSet(css: string, svg: string): IconSet {
  const defaultWidth = Number(/<font[^>]*horiz-adv-x="(\d+)"/.exec(svg)?.[1] ?? ICON_UNITS_PER_EM);
  const glyphs = new Map<number, Glyph>();
  for (const [, attributes = ''] of svg.matchAll(/<glyph\s([^>]*?)\/>/gs)) {
    const attribute = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];
    const unicode = /^&#x([0-9a-f]+);$/i.exec(attribute('unicode') ?? '');
    const d = attribute('d');
    if (!unicode || !d) continue;
    // The font breaks long outlines over lines; a line break cannot stand inside a CSS address.
    glyphs.set(Number.parseInt(unicode[1]!, 16), {
      d: d.replace(/\s+/g, ' ').trim(),
      width: Number(attribute('horiz-adv-x') ?? defaultWidth),
    });
  }
  const set: IconSet = new Map();
  for (const [, selectors = '', code = ''] of css.matchAll(
    /([^{}]+)\{\s*content:\s*"\\([0-9a-f]+)";?\s*\}/gi,
  )) {
    const glyph = glyphs.get(Number.parseInt(code, 16));
    if (!glyph) continue;
    for (const [, name] of selectors.matchAll(/\.fa-([a-z0-9-]+):before/g)) set.set(name!, glyph);
  }
  return set;
}

/** An outline as a picture address: an SVG whose box is the glyph's em square. */
function glyphPicture(glyph: Glyph): string {
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='${glyphBox(glyph).viewBox}'>` +
    `<path transform='scale(1 -1)' d='${glyph.d}'/></svg>`;
  return `url("data:image/svg+xml,${svg.replace(/[<>#%]/g, (c) => encodeURIComponent(c))}")`;
}

/**
 * The style sheet of the named icons, drawn from their outlines in the colour of the text, as
 * wide and as high on the line as the icon font draws them; names the set lacks are left out.
 * No font is loaded.
 */
export function iconStyles(set: IconSet, names: Iterable<string>): string {
  const rules = [
    '.fa{display:inline-block;font-size:inherit;font-style:normal;line-height:1}',
    '.fa:before{content:"";display:inline-block;height:1em;vertical-align:-0.143em;background-color:currentColor;' +
      '-webkit-mask:var(--fa-glyph) center/100% 100% no-repeat;mask:var(--fa-glyph) center/100% 100% no-repeat}',
    '.fa-spin{animation:fa-spin 2s infinite linear}',
    '@keyframes fa-spin{0%{transform:rotate(0deg)}100%{transform:rotate(359deg)}}',
    // The same icons drawn inline, as wide and as high on the line: a picture per icon costs a
    // document of its own to decode, an inline outline does not.
    `.${INLINE_ICON_CLASS}{display:inline-block;font-style:normal;line-height:1}`,
    `.${INLINE_ICON_CLASS} svg{display:inline-block;height:1em;vertical-align:-0.143em;fill:currentColor}`,
  ];
  for (const name of new Set(names)) {
    const glyph = set.get(name);
    if (!glyph) continue;
    rules.push(`.fa-${name}:before{width:${glyphBox(glyph).widthEm}em;--fa-glyph:${glyphPicture(glyph)}}`);
  }
  return `<style id="onair-icons">${rules.join('')}</style>`;
}

/** The outlines of the named icons as a JSON data block, which the app draws its icons inline from. */
export function iconGlyphsBlock(
  set: IconSet,
  names: Iterable<string>,
  json: (value: unknown) => string,
): string {
  const glyphs: Record<string, Glyph> = {};
  for (const name of new Set(names)) {
    const glyph = set.get(name);
    if (glyph) glyphs[name] = glyph;
  }
  return `<script type="application/json" id="${ICON_GLYPHS_BLOCK_ID}">${json(glyphs)}</script>`;
}

/** An icon of the set drawn as inline SVG, as wide and as high on the line as its mask rule draws it. */
function inlineIcon(glyph: Glyph): string {
  const { viewBox, widthEm } = glyphBox(glyph);
  return (
    `<svg viewBox="${viewBox}" style="width:${widthEm}em" aria-hidden="true">` +
    `<path transform="scale(1 -1)" d="${glyph.d}"/></svg>`
  );
}

/**
 * Markup whose icons (`<i class="fa fa-name">`) are drawn as inline SVG instead of through the
 * style sheet's masks: a page's first paint draws these without decoding a picture per icon.
 * Icons the set lacks are left as they are.
 */
export function drawIconsInline(markup: string, set: IconSet): string {
  return markup.replace(
    /<i class="([^"]*)\bfa fa-([a-z0-9-]+)([^"]*)" aria-hidden="true"><\/i>/g,
    (whole, before: string, name: string, after: string) => {
      const glyph = set.get(name);
      if (!glyph) return whole;
      const classes = `${before}${after}`.trim().replace(/\s+/g, ' ');
      return `<i class="${classes ? `${classes} ` : ''}${INLINE_ICON_CLASS}" aria-hidden="true">${inlineIcon(glyph)}</i>`;
    },
  );
}
