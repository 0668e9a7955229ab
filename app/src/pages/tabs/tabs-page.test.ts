// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MenuEntry } from '../../../../common/config/params';
import { fakeApp } from '../../../../test-support/fake-app';
import { setupIonic } from '../../ui/ionic';
import type { TabsPage } from './tabs-page';
import './tabs-page';

/**
 * Entry i is titled E(i+1) and its page reads "page (i+1)", so entries(3) gives E1 to E3 and the
 * text found in the document tells which tab's screen was created.
 */
function entries(count: number): MenuEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `E${i + 1}`,
    type: 'html',
    url_or_html: 'html',
    html: `<p>page ${i + 1}</p>`,
  }));
}

/**
 * The app is set before the element is appended, because connecting it builds the tabs from the
 * configuration. Only the first drawing is awaited here; the start selection and the root page
 * come later, so tests poll for them with `vi.waitFor`.
 */
async function showTabs(menu: MenuEntry[], extra: Record<string, unknown> = {}): Promise<TabsPage> {
  const page = document.createElement('tabs-page');
  page.app = fakeApp({ globals: { params: { ApplicationMenu: menu, ...extra } } });
  document.body.append(page);
  await page.updateComplete;
  return page;
}

/** The title of the selected tab, without the template's marker comments. */
function selectedTitle(): string | undefined {
  const label = document.querySelector('ion-tab-button.tab-selected ion-label');
  return label
    ? [...label.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('')
        .trim()
    : undefined;
}

describe('TabsPage', () => {
  beforeAll(() => {
    setupIonic('md');
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('hides the bar when the app has a single tab', async () => {
    await showTabs(entries(1));
    await vi.waitFor(() => expect(document.querySelector('html-page p')?.textContent).toBe('page 1'));
    expect(document.querySelector('ion-tab-bar')?.hasAttribute('hidden')).toBe(true);
  });

  it('creates a tab page only when its tab is first selected', async () => {
    const page = await showTabs(entries(3));
    await vi.waitFor(() => expect(document.querySelectorAll('html-page')).toHaveLength(1));
    // Index 2 is the third tab. Two pages in total, not three, show that the skipped middle tab
    // has created nothing.
    await page.select(2);
    await vi.waitFor(() => expect(document.querySelectorAll('html-page')).toHaveLength(2));
    await vi.waitFor(() => expect(selectedTitle()).toBe('E3'));
  });

  it('sends the enter events to a page whose tab is selected again', async () => {
    const page = await showTabs(entries(2));
    await vi.waitFor(() => expect(document.querySelector('html-page')).not.toBeNull());
    const first = document.querySelector('html-page')!;
    const seen: string[] = [];
    for (const name of ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave']) {
      first.addEventListener(name, () => seen.push(name));
    }
    // Leaving for tab 1 gives the two leave events and coming back gives the two enter events; the
    // root page already exists by then, so the container sends them itself.
    await page.select(1);
    await page.select(0);
    await vi.waitFor(() =>
      expect(seen).toEqual(['ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillEnter', 'ionViewDidEnter']),
    );
  });

  it('selects the More tab at start and opens the row that activeTabIndex names', async () => {
    // The index counts from zero, so 5 names the sixth entry, "page 6". The longer timeout leaves
    // room for the delay before the row is asked for.
    await showTabs(entries(7), { activeTabIndex: 5 });
    await vi.waitFor(() => expect(selectedTitle()).toBe('More'));
    await vi.waitFor(() => expect(document.querySelector('html-page p')?.textContent).toBe('page 6'), {
      timeout: 2000,
    });
  });
});
