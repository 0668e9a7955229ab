/*
 * Renders the author-and-date line into a detached element and checks what the DOM then holds: the
 * date rewritten for a locale, and the text colour adjusted to the row's background.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { authorDateLine } from './list-row';
import { readListStyle } from './list-style';

/**
 * Goes through `readListStyle`, so a colour the entry leaves out takes its default before the
 * contrast is judged.
 */
function lineColour(entry: Record<string, unknown>): string {
  const host = document.createElement('div');
  render(authorDateLine('Radio', '22 Dec 2026', readListStyle(entry)), host);
  return host.querySelector<HTMLElement>('.list-date-author')!.style.color;
}

describe('authorDateLine date', () => {
  it.each([
    ['fr-FR', 'Radio – 22 déc. 2026'],
    ['en-GB', 'Radio – 22 Dec 2026'],
  ])('in %s reads %j', (locale, text) => {
    const host = document.createElement('div');
    // The locale is passed explicitly because the default, `navigator.language`, varies with the
    // environment.
    render(authorDateLine('Radio', '22 Dec 2026', readListStyle({}), locale), host);
    expect(host.textContent?.trim()).toBe(text);
  });
});

describe('authorDateLine colour', () => {
  it.each([
    // The default grey on the default white reads at 2.8:1: darkened to 4.6:1.
    [{}, '#757575'],
    [{ background_color: '#000000' }, '#999999'],
    [{ background_color: '#1d1b2e', date_author: { color: '#3d3a5c' } }, '#8581af'],
    [{ background_color: '#ffffff', date_author: { color: '#333333' } }, '#333333'],
  ])('%j gives %s', (entry, colour) => {
    const shown = lineColour(entry);
    // A DOM may return an inline colour as `rgb(117, 117, 117)`; each channel becomes two hex
    // digits, 117 to 75, giving `#757575`. The padding keeps channels below 16 two digits wide.
    const hex = shown.startsWith('#')
      ? shown
      : `#${(shown.match(/\d+/g) ?? []).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`;
    expect(hex).toBe(colour);
  });
});
