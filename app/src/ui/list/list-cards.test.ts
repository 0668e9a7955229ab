// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { CORPORA_DIR, corpusPath } from '../../../../test-support/corpora';
import { errorCard } from './list-cards';

/**
 * Without a corpora directory the file is not read and the list stays empty, so the module still
 * loads and the payload test is skipped.
 */
const cases = CORPORA_DIR
  ? (JSON.parse(readFileSync(corpusPath('xss/dompurify-expect.json'), 'utf8')) as { payload: string }[]).map(
      (entry) => entry.payload,
    )
  : [];

const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'data']);

/**
 * Lit renders synchronously, so the detached host can be queried as soon as this returns.
 */
function shown(message: string): HTMLElement {
  const host = document.createElement('div');
  render(errorCard(message), host);
  return host;
}

describe('errorCard', () => {
  it("breaks the line at Instagram's <br>", () => {
    const card = shown('400 <br>The access_token provided is invalid.');
    expect(card.querySelector('span br')).not.toBeNull();
    expect(card.textContent).toContain('The access_token provided is invalid.');
  });

  it.skipIf(!CORPORA_DIR).each(cases)('runs nothing of %s', (payload) => {
    const card = shown(payload);
    // The card's own template has no style attribute, so a match could only come from the message.
    expect(card.querySelector('script, iframe, frame, object, embed, style, [style]')).toBeNull();
    for (const element of card.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        expect(attribute.name.toLowerCase().startsWith('on')).toBe(false);
        if (ADDRESS_ATTRIBUTES.has(attribute.name.toLowerCase())) {
          // Browsers drop tabs and newlines inside a scheme and ignore its case, so
          // "Java\nScript:" is folded to "javascript:" before the check.
          expect(attribute.value.replace(/\s/g, '').toLowerCase()).not.toContain('javascript:');
        }
      }
    }
  });
});
