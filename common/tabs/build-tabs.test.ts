/*
 * Checks how a station's configuration becomes the tab bar, the More list and the start selection.
 * The main suite builds layouts through the `titles` helper, which reduces them to lists of titles
 * and also hands back the whole layout for closer checks. Some tests compare by identity or look
 * at the entry afterwards, because `buildTabs` passes menu entries on uncopied and may write an
 * icon into them. The smaller suites call the screen, icon and window message functions directly.
 */
import { describe, expect, it } from 'vitest';
import type { AppParams, MenuEntry } from '../config/params';
import { buildTabs, iconName, screenForEntry, tabForMessage } from './build-tabs';

/**
 * Stands for the featured partner's code: a station whose `code` equals it gets five regular tabs
 * before More instead of four.
 */
const PARTNER = '11111111-2222-3333-4444-555555555555';

/**
 * Names run from E1 in list order, so an expected title also tells the entry's place in the menu.
 */
function entries(count: number, type = 'rss'): MenuEntry[] {
  return Array.from({ length: count }, (_, i) => ({ name: `E${i + 1}`, type, tab_icon_font: 'fa-music' }));
}

function titles(params: AppParams | undefined, { android = false } = {}) {
  const layout = buildTabs(params, {
    featuredPartnerAppCode: PARTNER,
    isAndroid: android,
    moreTitle: 'More',
    closeTitle: 'Close',
  });
  // `morePage` is part of every layout, even when nothing overflows, so its rows are read only
  // when the bar really holds that record.
  const more = layout.tabs.includes(layout.morePage)
    ? (layout.morePage.rootParams as { title: string }[])
    : [];
  return { bar: layout.tabs.map((t) => t.title), more: more.map((t) => t.title), layout };
}

describe('buildTabs', () => {
  // An entry moves to More only when the bar is full and at least two entries are left over. With
  // 5 entries and a limit of 4, the fifth finds 4 + 1 < 5 false and stays in the bar; with 6, both
  // E5 and E6 find 5 < 6 and move. Close is added afterwards: to the end of More when that has
  // rows, otherwise to the bar, which can then hold six tabs.
  it.each([
    ['4 entries', { ApplicationMenu: entries(4) }, {}, ['E1', 'E2', 'E3', 'E4'], []],
    ['5 entries', { ApplicationMenu: entries(5) }, {}, ['E1', 'E2', 'E3', 'E4', 'E5'], []],
    ['6 entries', { ApplicationMenu: entries(6) }, {}, ['E1', 'E2', 'E3', 'E4', 'More'], ['E5', 'E6']],
    [
      'partner, 6 entries',
      { code: PARTNER, ApplicationMenu: entries(6) },
      {},
      ['E1', 'E2', 'E3', 'E4', 'E5', 'E6'],
      [],
    ],
    [
      'partner, 7 entries',
      { code: PARTNER, ApplicationMenu: entries(7) },
      {},
      ['E1', 'E2', 'E3', 'E4', 'E5', 'More'],
      ['E6', 'E7'],
    ],
    [
      'Android with Close, 5 entries',
      { display_close_button: true, ApplicationMenu: entries(5) },
      { android: true },
      ['E1', 'E2', 'E3', 'E4', 'E5', 'Close'],
      [],
    ],
    [
      'Android with Close, 6 entries',
      { display_close_button: true, ApplicationMenu: entries(6) },
      { android: true },
      ['E1', 'E2', 'E3', 'E4', 'More'],
      ['E5', 'E6', 'Close'],
    ],
    [
      'iOS with Close',
      { display_close_button: true, ApplicationMenu: entries(5) },
      {},
      ['E1', 'E2', 'E3', 'E4', 'E5'],
      [],
    ],
    [
      'Close flag false',
      { display_close_button: false, ApplicationMenu: entries(2) },
      { android: true },
      ['E1', 'E2'],
      [],
    ],
    [
      'Close flag "false" is set',
      { display_close_button: 'false', ApplicationMenu: entries(1) },
      { android: true },
      ['E1', 'Close'],
      [],
    ],
    ['a single entry', { ApplicationMenu: entries(1) }, {}, ['E1'], []],
    ['no menu', {}, {}, [], []],
    ['no params', undefined, {}, [], []],
    ['a menu that is not a list', { ApplicationMenu: 'x' as unknown as MenuEntry[] }, {}, [], []],
  ])('%s', (_case, params, options, bar, more) => {
    const result = titles(params as AppParams | undefined, options);
    expect(result.bar).toEqual(bar);
    expect(result.more).toEqual(more);
  });

  // `position` plays no part in the layout: only the order of the list counts.
  it('shows entries in list order whatever their positions say', () => {
    const menu = [
      { name: 'B', type: 'rss', position: '1' },
      { name: 'A', type: 'rss', position: '0' },
    ];
    expect(titles({ ApplicationMenu: menu }).bar).toEqual(['B', 'A']);
  });

  // `toBe` demands the very same object, not an equal copy. With six entries More holds E5, E6 and
  // then Close, so row 0 is `menu[4]` and row 2 is Close.
  it('gives each tab its entry itself, the More tab its rows, Close an empty record', () => {
    const menu = entries(6);
    const { layout } = titles({ display_close_button: '1', ApplicationMenu: menu }, { android: true });
    expect(layout.tabs[0]?.rootParams).toBe(menu[0]);
    expect(layout.morePage).toMatchObject({ root: 'ListnavigatePage', icon: 'ellipsis-h' });
    const rows = layout.morePage.rootParams as { rootParams: unknown; root?: string; icon: string }[];
    expect(rows[0]?.rootParams).toBe(menu[4]);
    expect(rows[2]).toMatchObject({ root: 'ClosePage', icon: 'times-circle', rootParams: {} });
  });

  // The names are matched with their exact case, so "r&b" keeps its configured "fa-music", shown
  // as "music". The partner icons hold no "fa-" and pass through `iconName` unchanged.
  it.each([
    ['R&B', 'murvo-crown'],
    ['Trance', 'murvo-mushroom'],
    ['r&b', 'music'],
    ['TRANCE', 'music'],
  ])('the partner radio named %j gets the icon %j', (name, icon) => {
    const entry: MenuEntry = { name, type: 'radio', tab_icon_font: 'fa-music' };
    const { layout } = titles({ code: PARTNER, ApplicationMenu: [entry, ...entries(1)] });
    expect(layout.tabs[0]?.icon).toBe(icon);
  });

  // The entry itself is checked and not the tab, because a partner icon would be written into the
  // configuration.
  it('keeps the configured icon of a radio named "R&B" for another station', () => {
    const entry: MenuEntry = { name: 'R&B', type: 'radio', tab_icon_font: 'fa-music' };
    titles({ code: 'another', ApplicationMenu: [entry] });
    expect(entry.tab_icon_font).toBe('fa-music');
  });

  // Both codes are empty here. The partner rule also requires a code that is not empty, so the
  // limit stays 4 and does not become 5.
  it('treats an empty partner code as no partner', () => {
    const layout = buildTabs(
      { code: '', ApplicationMenu: entries(6) },
      {
        featuredPartnerAppCode: '',
        isAndroid: false,
        moreTitle: 'More',
        closeTitle: 'Close',
      },
    );
    expect(layout.numberTabDisplayed).toBe(4);
  });

  // The index counts menu entries, with a limit of 4. For 5 of 7 the More tab at index 4 is
  // selected with row 5 - 4 = 1. For 4 of 5 there is no More tab, and index 4 is the fifth entry's
  // own tab. For 9 of 3 the selection 4 lies past the three tabs and falls back to 0, while
  // `startMoreRow` keeps 9 - 4 = 5.
  it.each([
    ['absent', undefined, 7, 0, undefined],
    ['2 of 7', 2, 7, 2, undefined],
    ['"2" of 7', '2', 7, 2, undefined],
    ['5 of 7 opens a More row', 5, 7, 4, 1],
    ['4 of 5 selects the fifth tab', 4, 5, 4, 0],
    ['9 of 3 selects nothing new', 9, 3, 0, 5],
    ['-1', -1, 7, 0, undefined],
    ['"x"', 'x', 7, 0, undefined],
  ])('activeTabIndex %s', (_case, activeTabIndex, count, selectedIndex, startMoreRow) => {
    const { layout } = titles({ activeTabIndex: activeTabIndex as number, ApplicationMenu: entries(count) });
    expect(layout.selectedIndex).toBe(selectedIndex);
    expect(layout.startMoreRow).toBe(startMoreRow);
  });
});

describe('screenForEntry', () => {
  // Types match by exact case. An "html" entry opens HtmlPage only when `url_or_html` is exactly
  // "html", and UrlPage otherwise. "constructor" is a name plain objects inherit, so it guards
  // against a lookup that accepts inherited keys as types.
  it.each([
    [{ type: 'radio' }, 'RadioPage'],
    [{ type: 'rss' }, 'FeedPage'],
    [{ type: 'map' }, 'MapPage'],
    [{ type: 'html', url_or_html: 'html' }, 'HtmlPage'],
    [{ type: 'html', url_or_html: 'url' }, 'UrlPage'],
    [{ type: 'html' }, 'UrlPage'],
    [{ type: 'html', url_or_html: 'HTML' }, 'UrlPage'],
    [{ type: 'Radio' }, undefined],
    [{ type: 'constructor' }, undefined],
    [{}, undefined],
  ])('%j opens %s', (entry, screen) => {
    expect(screenForEntry(entry as MenuEntry)).toBe(screen);
  });
});

describe('iconName', () => {
  // Only the first "fa-" is removed, so "fa-fa-x" keeps its second one. A value that is not a text
  // gives an empty name.
  it.each([
    ['fa-music', 'music'],
    ['murvo-crown', 'murvo-crown'],
    ['fa-fa-x', 'fa-x'],
    [undefined, ''],
  ])('%j gives %j', (font, name) => {
    expect(iconName(font)).toBe(name);
  });
});

describe('tabForMessage', () => {
  // With a limit of 4, index 6 selects the tab at 4 and row 6 - 4 = 2. Only whole numbers from 0
  // up are accepted: the text "2" is refused here, though `activeTabIndex` takes it.
  it.each([
    [2, { tabIndex: 2 }],
    [0, { tabIndex: 0 }],
    [4, { tabIndex: 4, moreRow: 0 }],
    [6, { tabIndex: 4, moreRow: 2 }],
    [1.5, undefined],
    [-1, undefined],
    ['2', undefined],
    [{ index: 2 }, undefined],
    [null, undefined],
  ])('data %j selects %j', (data, target) => {
    expect(tabForMessage(data, 4)).toEqual(target);
  });
});
