/*
 * Mounts the `entry-fields` element in a document and reads back what it drew. Each test goes
 * through `drawn`, which takes its field nodes from the schema with `entryFields`, so the controls
 * under test are those a tab of that type gets. The hostile texts are read from a corpus while the
 * module loads; with no `CORPORA_DIR` the list is empty and the test that needs it is skipped.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORPORA_DIR, corpusPath } from '../../test-support/corpora';
import './entry-fields';
import type { EntryFields } from './entry-fields';
import { entryFields } from './schema-fields';

/** The HTML5 Security Cheatsheet's vectors, each the content of a `<div id="N">`. */
const vectors = CORPORA_DIR
  ? readFileSync(path.join(corpusPath('xss'), 'h5sc-vectors.txt'), 'utf8')
      .split(/<div id="\d+">/)
      .slice(1)
      .map((chunk) => chunk.replace(/<\/div>\s*$/, ''))
  : [];

/**
 * The default `messages` repeat `value.url` as a warning at the url's path, so a hostile text
 * passes through the notes as well as through the inputs.
 */
async function drawn(
  value: Record<string, unknown>,
  type: string,
  messages = new Map([['params.ApplicationMenu[0].url', [{ level: 'warning', text: String(value.url) }]]]),
): Promise<EntryFields> {
  document.body.innerHTML = '';
  const element = document.createElement('entry-fields');
  // Set before the element is attached: Lit renders first after that, and the render reads
  // `messages` and `fields` at once.
  Object.assign(element, {
    value,
    fields: entryFields(type),
    path: 'params.ApplicationMenu[0]',
    entryType: type,
    station: 'alpha',
    messages,
    pictures: new Map(),
  });
  document.body.append(element);
  await element.updateComplete;
  return element;
}

describe("a tab's own fields", () => {
  it.skipIf(!CORPORA_DIR)("show every hostile text as the field's text, never as markup", async () => {
    for (const vector of vectors) {
      const element = await drawn(
        { type: 'contact', title: vector, mail: vector, siteurl: vector, url: vector },
        'contact',
      );
      // None of these tags is in the element's own templates, so a match could only come from a
      // vector parsed as markup.
      expect(element.querySelectorAll('script, iframe, object, embed, form, meta, svg, b, a')).toHaveLength(
        0,
      );
      const handlers = [...element.querySelectorAll('*')].flatMap((node) =>
        [...node.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
      );
      expect(handlers).toEqual([]);
      const title = [...element.querySelectorAll('.field')].find(
        (field) => field.querySelector('.key')?.textContent === 'title',
      );
      // A text field holds one line.
      expect(title?.querySelector('input')?.value).toBe(vector.replace(/[\r\n]/g, ''));
    }
  });

  it('checks an address beside its field, and says what the checks said of it', async () => {
    const element = await drawn({ type: 'rss', url: 'javascript:alert(1)' }, 'rss');
    const field = [...element.querySelectorAll('.field.address')].find(
      (node) => node.querySelector('.key')?.textContent === 'url',
    )!;
    expect(field.querySelector('input')!.getAttribute('aria-invalid')).toBe('true');
    // The problem `addressProblem` finds comes first, then the warning from the map.
    expect([...field.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Problem: Only http and https addresses are read.',
      'Warning: javascript:alert(1)',
    ]);
  });

  it('shows what the checks say of a key the schema does not know, with its group', async () => {
    const said = 'params.ApplicationMenu[0].strem: unknown key, ignored (a typo of "stream"?)';
    const element = await drawn(
      { type: 'radio', strem: {} },
      'radio',
      new Map([[said.split(':')[0]!, [{ level: 'warning', text: said }]]]),
    );
    expect(element.querySelector('.field-messages')?.textContent?.trim()).toBe(`Warning: ${said}`);
  });
});
