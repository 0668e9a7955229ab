// @vitest-environment jsdom
import { html } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { showScreen } from '../../../../test-support/list-screens';
import { eachItem } from './each-item';
import { ListScreen } from './list-screen';
import type { ListAnswer } from './proxy-answer';

interface Item {
  name: string;
}

/** A list whose preparation fails on items named "bad". */
class PickyList extends ListScreen<Item> {
  protected override async fetchAnswer(): Promise<ListAnswer<Item>> {
    return { ok: true, items: [{ name: 'a' }, { name: 'bad' }, { name: 'b' }], data: {} };
  }

  /**
   * A throw here lands in eachItem, called from refresh, which drops that item and goes on. The
   * upper-casing proves that the kept items are the returned ones, not the raw ones.
   */
  protected override prepareItem(item: Item): Item {
    if (item.name === 'bad') throw new URIError('URI malformed');
    return { name: item.name.toUpperCase() };
  }

  protected override renderItems() {
    return html`${eachItem(this.items, (item) => html`<p>${item.name}</p>`, this.localName)}`;
  }
}
customElements.define('picky-list', PickyList);

declare global {
  interface HTMLElementTagNameMap {
    'picky-list': PickyList;
  }
}

afterEach(() => {
  // Pages are appended to the shared document, so each test has to leave it empty for the next.
  document.body.innerHTML = '';
});

describe('ListScreen', () => {
  it('leaves out an item whose preparation throws and shows the others', async () => {
    const page = await showScreen('picky-list', {});
    expect(page.items).toEqual([{ name: 'A' }, { name: 'B' }]);
    expect([...page.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['A', 'B']);
    // One bad item is not a failed fetch: refresh still runs to its end, so a later willEnter
    // finds loaded on and does not fetch again.
    expect(page.loading).toBe(false);
    expect(page.loaded).toBe(true);
  });
});
