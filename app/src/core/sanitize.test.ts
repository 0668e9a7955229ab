// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORPORA_DIR, corpusPath } from '../../../test-support/corpora';
import { sanitizeMarkup } from './sanitize';

/**
 * The test files sit in the "xss" folder of the corpora; the tests that read them are skipped when
 * no corpora folder is set.
 */
const CORPUS = corpusPath('xss');

/** The HTML5 Security Cheatsheet's vectors, each the content of a `<div id="N">`. */
function h5scVectors(): string[] {
  // Splitting on the opening tags leaves whatever stands before the first vector as element 0,
  // which slice(1) drops. Only the closing tag at the very end of a chunk is cut, so a vector
  // keeps its own inner ones: `<div id="1"><b>x</b></div><div id="2">y</div>` gives `<b>x</b>` and
  // `y`.
  const text = readFileSync(path.join(CORPUS, 'h5sc-vectors.txt'), 'utf8');
  return text
    .split(/<div id="\d+">/)
    .slice(1)
    .map((chunk) => chunk.replace(/<\/div>\s*$/, ''));
}

/**
 * Read while the tests are being collected, before a skip can take effect, so a missing folder has
 * to give an empty list here instead of a failing read.
 */
const dompurifyCases: { payload: string }[] = CORPORA_DIR
  ? JSON.parse(readFileSync(path.join(CORPUS, 'dompurify-expect.json'), 'utf8'))
  : [];
const payloads = CORPORA_DIR ? [...dompurifyCases.map((c) => c.payload), ...h5scVectors()] : [];

const FORBIDDEN_ELEMENTS = 'script, iframe, frame, frameset, object, embed, base, meta, link, style, form';
/**
 * Leading spaces and letter case are ignored. Of the data addresses only text/html counts, so an
 * inline image is not reported.
 */
const UNSAFE_ADDRESS = /^\s*(javascript|vbscript|data:text\/html)/i;

/** What a sanitised text could still do once in the page: scripts, handlers, script addresses, frames, styles. */
function dangers(markup: string): string[] {
  // The markup is parsed by the DOM and not searched as text, so what counts is the elements and
  // attributes that really come out of it. The host is never attached to the page.
  const host = document.createElement('div');
  host.innerHTML = markup;
  const found: string[] = [];
  for (const element of host.querySelectorAll(FORBIDDEN_ELEMENTS)) found.push(`<${element.localName}>`);
  for (const element of host.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on')) found.push(`${name}=`);
      if (name === 'style' || name === 'srcdoc') found.push(`${name}=`);
      // The name must match whole or after a colon: "href" and "xlink:href" are checked,
      // "data-src" is not.
      if (
        /(^|:)(href|src|action|formaction|data|xlink:href)$/.test(name) &&
        UNSAFE_ADDRESS.test(attribute.value)
      ) {
        found.push(`${name}=${attribute.value.slice(0, 20)}`);
      }
    }
  }
  return found;
}

describe('sanitizeMarkup', () => {
  it.skipIf(!CORPORA_DIR)('reads both corpora', () => {
    // The lower bounds catch a corpus that was cut short or split wrongly, which would otherwise
    // just give the vector test fewer cases.
    expect(dompurifyCases.length).toBeGreaterThan(200);
    expect(h5scVectors().length).toBeGreaterThan(130);
  });

  it.skipIf(!CORPORA_DIR).each(payloads.map((payload, i) => [i, payload]))(
    'vector %i leaves nothing that runs',
    (_i, payload) => {
      expect(dangers(sanitizeMarkup(payload))).toEqual([]);
    },
  );

  // The row with "&lt;3" holds no literal "<", so it takes the early return and comes back
  // untouched; the others pass through DOMPurify.
  it.each([
    ['<p onclick="x()">Hi <b>there</b></p>', '<p>Hi <b>there</b></p>'],
    ['<span style="position:fixed">Styled</span>', '<span>Styled</span>'],
    ['<iframe src="https://x"></iframe>After', 'After'],
    ['<a href="javascript:alert(1)">Link</a>', '<a>Link</a>'],
    ['<a href="https://x.test/">Link</a>', '<a href="https://x.test/">Link</a>'],
    ['Line<br>next', 'Line<br>next'],
    ['Tom &amp; Jerry &lt;3', 'Tom &amp; Jerry &lt;3'],
    ['<img src="https://x/p.jpg" onerror="alert(1)">', '<img src="https://x/p.jpg">'],
  ])('%s', (markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('takes %j as a text', (value, expected) => {
    expect(sanitizeMarkup(value)).toBe(expected);
  });
});
