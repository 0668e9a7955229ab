// @vitest-environment node
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  APP_ICONS,
  CLASS_DRAWN_ICONS,
  drawIconsInline,
  type IconSet,
  iconGlyphsBlock,
  iconStyles,
  readIconSet,
  stationIcons,
} from './icon-styles';

/**
 * Read once for the whole file and shared; the tests only look glyphs up in it.
 */
let set: IconSet;
beforeAll(async () => {
  set = await readIconSet();
});

/** Every `.ts` source of the app's screens and widgets, tests left out. */
async function appSources(dir = path.resolve('app/src')): Promise<string[]> {
  // The default folder is resolved against the working directory, so the tests have to run from
  // the folder that holds app/src.
  const files: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await appSources(file)));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) files.push(file);
  }
  return files;
}

describe('icon styles', () => {
  // The outline must hold no line break, because it also goes into a CSS address. Aliases are
  // compared by identity: parseIconSet stores one glyph object under every name in a rule's
  // selector list.
  it('reads each icon and its aliases with its outline and width', () => {
    expect(set.get('music')?.width).toBe(1536);
    expect(set.get('music')?.d).toMatch(/^M[^\n]+z$/);
    expect(set.get('navicon')).toBe(set.get('bars'));
    expect(set.get('youtube-play')?.width).toBe(1792);
  });

  it('has every icon the app draws', () => {
    // Comparing the filtered list with an empty one makes a failure print the missing names.
    expect(APP_ICONS.filter((name) => !set.has(name))).toEqual([]);
  });

  it('lists every icon named in the app sources', async () => {
    const named = new Set<string>();
    // Four ways the sources name an icon: a class, a call of icon(), an icon property and a row of
    // a button table. The lookahead passes over a class name that runs straight into a template
    // placeholder, as in "fa-heart${x}", since the full name is unknown there.
    const patterns = [
      /\bfa-([a-z0-9-]+[a-z0-9])\b(?!\$)/g,
      /\bicon\('([a-z0-9-]+)'/g,
      /\bicon: '([a-z0-9-]+)'/g,
      /\['\w+', '\w+Button', '([a-z0-9-]+)'/g,
    ];
    for (const file of await appSources()) {
      const text = await readFile(file, 'utf8');
      for (const pattern of patterns) for (const [, name] of text.matchAll(pattern)) named.add(name!);
    }
    // fa-spin is the turning animation's class, which the first pattern also picks up, and not an
    // icon.
    named.delete('spin');
    // Without a lower bound, patterns that no longer match anything would leave an empty set and
    // the next check would pass.
    expect(named.size).toBeGreaterThan(10);
    expect([...named].filter((name) => !(APP_ICONS as readonly string[]).includes(name))).toEqual([]);
  });

  it('keeps the masks of every icon the app sources draw through the classes', async () => {
    const classDrawn = new Set<string>();
    for (const file of await appSources()) {
      const text = await readFile(file, 'utf8');
      // Only the pair "fa fa-name" counts here, as that is what the mask rules style; a bare
      // fa-name may be drawn inline.
      for (const [, name] of text.matchAll(/\bfa fa-([a-z0-9-]+[a-z0-9])\b(?!\$)/g)) classDrawn.add(name!);
    }
    // The play button's faces, by its states' icons.
    const radio = await readFile(path.resolve('app/src/pages/radio/radio-page.ts'), 'utf8');
    for (const [, name] of radio.matchAll(/\bicon: '([a-z0-9-]+)'/g)) classDrawn.add(name!);
    expect(classDrawn.size).toBeGreaterThan(5);
    // The check runs one way: CLASS_DRAWN_ICONS may list more names than the sources show, but not
    // fewer.
    expect([...classDrawn].filter((name) => !CLASS_DRAWN_ICONS.has(name))).toEqual([]);
  });

  it('draws the named icons only, with no font, and leaves out names the set lacks', () => {
    // A repeated name, an unknown one and one that would close the rule and open another: the last
    // two are no keys of the set, so no rule is written for them.
    const sheet = iconStyles(set, ['music', 'music', 'no-such-icon', 'x}body{color:red']);
    expect(sheet.match(/\.fa-[a-z0-9-]+:before\{width/g)).toEqual(['.fa-music:before{width']);
    // The width is the advance over the em, 1536 / 1792 = 0.857, and "%3C" is the escaped "<" of
    // the SVG.
    expect(sheet).toContain('.fa-music:before{width:0.857em;--fa-glyph:url("data:image/svg+xml,%3Csvg ');
    expect(sheet).not.toMatch(/@font-face|body\{/);
    expect(sheet.startsWith('<style id="onair-icons">') && sheet.endsWith('</style>')).toBe(true);
  });

  it("takes the app's icons and each menu entry's tab icon", () => {
    // An entry without a tab icon and one that is no object must add no name, which the exact
    // length below confirms.
    const icons = stationIcons({
      ApplicationMenu: [{ tab_icon_font: 'fa-music' }, { tab_icon_font: 'fa-newspaper-o' }, {}, null],
    });
    expect(icons).toEqual(expect.arrayContaining(['music', 'newspaper-o', 'play', 'ellipsis-h']));
    expect(icons).toHaveLength(new Set([...APP_ICONS, 'music', 'newspaper-o']).size);
  });
});

describe('iconGlyphsBlock', () => {
  it('carries the outline and advance of each named icon the set has, once, as a JSON data block', () => {
    const block = iconGlyphsBlock(set, ['music', 'music', 'no-such-icon'], JSON.stringify);
    const json = /^<script type="application\/json" id="onair-icon-glyphs">(.*)<\/script>$/.exec(block)?.[1];
    // If the block does not match, the fallback parses to null and the comparison fails, rather
    // than the parser throwing.
    expect(JSON.parse(json ?? 'null')).toEqual({ music: set.get('music') });
  });
});

describe('drawIconsInline', () => {
  it('draws a known icon as inline SVG of its outline, keeping its other classes, and leaves an unknown one', () => {
    // The three icons put the extra class before the pair, after it, and beside a name the set
    // lacks.
    const markup =
      '<i class="app-icon fa fa-music" aria-hidden="true"></i>' +
      '<i class="fa fa-circle-o-notch radio-turning" aria-hidden="true"></i>' +
      '<i class="app-icon fa fa-no-such-icon" aria-hidden="true"></i>';
    const drawn = drawIconsInline(markup, set);
    expect(drawn).toContain(
      `<i class="app-icon onair-icon" aria-hidden="true"><svg viewBox="0 -1536 1536 1792" style="width:0.857em"`,
    );
    expect(drawn).toContain(`<path transform="scale(1 -1)" d="${set.get('music')!.d}"/>`);
    expect(drawn).toContain('<i class="radio-turning onair-icon" aria-hidden="true"><svg');
    expect(drawn).toContain('<i class="app-icon fa fa-no-such-icon" aria-hidden="true"></i>');
    // The old class has to go, or the style sheet would draw the mask beside the inline outline.
    expect(drawn).not.toContain('fa-music');
  });
});
