/*
 * Renders icon() into detached elements and checks which of its two paths was taken: an inline SVG
 * when the start page's data block holds a usable outline, otherwise an empty element styled by
 * class names. The block is added once before all tests, because the icon module reads it on first
 * use and keeps the result.
 */
import { render } from 'lit';
import { beforeAll, describe, expect, it } from 'vitest';
import { ICON_GLYPHS_BLOCK_ID } from '../../../common/icon-glyph';
import { icon } from './icon';

const MUSIC = { d: 'M1536 1312v-1120z', width: 1536 };

describe('icon', () => {
  beforeAll(() => {
    // The start page carries the outline of "music" only.
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = ICON_GLYPHS_BLOCK_ID;
    // The "broken" entry has a numeric `d` and no width, so it must be passed over and its icon
    // fall back to the style sheet.
    block.textContent = JSON.stringify({ music: MUSIC, broken: { d: 1 } });
    document.head.append(block);
  });

  const drawn = (name: string, slot?: string) => {
    const host = document.createElement('div');
    render(icon(name, slot), host);
    return host.querySelector('i')!;
  };

  it('draws an icon whose outline the start page carries inline, as wide as the icon font draws it', () => {
    const music = drawn('music', 'start');
    expect(music.className).toBe('app-icon onair-icon fa-music');
    expect(music.getAttribute('slot')).toBe('start');
    const svg = music.querySelector('svg')!;
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    // The box is as wide as the glyph, 1536, and 1792 units high; 1536 / 1792 gives the 0.857em
    // width checked next.
    expect(svg.getAttribute('viewBox')).toBe('0 -1536 1536 1792');
    expect(svg.getAttribute('style')).toBe('width:0.857em');
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(MUSIC.d);
  });

  it.each([
    ['an icon the start page has no outline of', 'star', 'app-icon fa fa-star'],
    ['an outline that is not one', 'broken', 'app-icon fa fa-broken'],
    ["the partner station's mask icon", 'murvo-crown', 'app-icon mask-icon murvo-crown'],
  ])('draws %s through the style sheet', (_, name, classes) => {
    const element = drawn(name);
    expect(element.className).toBe(classes);
    expect(element.querySelector('svg')).toBeNull();
  });
});
