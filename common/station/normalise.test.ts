// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isSet, numericEquals } from '../config/values';
import { buildTabs } from '../tabs/build-tabs';
import { entryOfType } from './entry-of-type';
import { menuEntries, normaliseParams, normaliseStoredConfiguration } from './normalise';

/**
 * Serves both as the featured partner's code given to the tab builder and as the `code` of the
 * last hostile document, so that the two match there.
 */
const PARTNER = 'partner-code';

/** What the tab builder makes of a document: the part of the app that reads it first. */
function tabsOf(params: unknown) {
  // The clone keeps anything the builder does to its argument away from the shared documents,
  // which one test uses twice. The cast lets values of the wrong kinds through the type check.
  const layout = buildTabs(structuredClone(params) as never, {
    featuredPartnerAppCode: PARTNER,
    isAndroid: true,
    moreTitle: 'More',
    closeTitle: 'Close',
  });
  const rows = (layout.morePage.rootParams as { title: string }[]).map((row) => row.title);
  // Only these parts of the layout are compared, because normalising may rightly change other
  // values inside an entry.
  return {
    tabs: layout.tabs.map(({ title, root, icon }) => ({ title, root, icon })),
    rows,
    selectedIndex: layout.selectedIndex,
    startMoreRow: layout.startMoreRow,
  };
}

// Documents as a stored or downloaded configuration may hold them, the wrong kinds everywhere.
const HOSTILE: [string, unknown][] = [
  ['a menu that is not a list', { ApplicationMenu: 'radio' }],
  [
    'entries that are no records',
    { ApplicationMenu: [null, 7, 'radio', [], true, { name: 'Kept', type: 'rss' }] },
  ],
  [
    'entries whose keys have the wrong kinds',
    {
      code: 42,
      display_close_button: { on: true },
      activeTabIndex: '6',
      ApplicationMenu: [
        { name: 5, type: ['radio'], tab_icon_font: 3 },
        { name: 'R&B', type: 'radio', tab_icon_font: 'fa-music', url_or_html: 1 },
        { name: 'Page', type: 'html', url_or_html: { html: true } },
        { name: 'Html', type: 'html', url_or_html: 'html' },
        { name: 'Odd', type: 'podcast' },
        { type: 'map' },
        { name: 'Last', type: 'contact', tab_icon_font: null },
      ],
    },
  ],
  [
    'a start tab that is no number',
    { activeTabIndex: { index: 1 }, ApplicationMenu: [{ name: 'A', type: 'map' }] },
  ],
  [
    'the partner code with entries named for its icons',
    { code: PARTNER, ApplicationMenu: [{ name: 'Trance', type: 'radio' }] },
  ],
];

describe('normaliseParams', () => {
  // Null and lists matter here because `typeof` calls both "object". The answer is undefined, not
  // an empty document.
  it.each([undefined, null, 5, 'params', [], true])('gives no document for %j', (value) => {
    expect(normaliseParams(value)).toBeUndefined();
  });

  // Compares what the builder makes of both documents, not the documents themselves, so the
  // normaliser is free to drop bad values. The selected index and the start row are compared too:
  // dropping an entry that the builder counts would shift them.
  it.each(HOSTILE)('keeps the tabs the app builds from %s', (_case, document) => {
    expect(tabsOf(normaliseParams(document))).toEqual(tabsOf(document));
  });

  it('leaves out entries that are no records and the values of the wrong kind', () => {
    const params = normaliseParams({
      ApplicationMenu: [
        null,
        'x',
        [],
        { type: 5, name: 7 },
        { type: 'radio', stream: 'x', cover: { display: 1 } },
      ],
      interfaceColor: 'dark',
    });
    // Five items go in and three come out. An entry that loses all its values, as `{ type: 5,
    // name: 7 }` does, stays as an empty record and keeps its place. The radio entry loses the
    // text under `stream`, where a record belongs, but keeps `cover`, whose flag may be a number.
    expect(params).toEqual({ ApplicationMenu: [{}, {}, { type: 'radio', cover: { display: 1 } }] });
  });

  it('keeps loose values loose for the value tests', () => {
    // Converting these texts early would lose meaning: "0" counts as set for a set-test flag but
    // as hidden for a display flag, so the text must reach the test that reads it.
    const entry = {
      type: 'radio',
      stream: { auto_start: '1', sid: 'x' },
      track: { fontSize: '17', display: '0' },
    };
    const params = normaliseParams({
      activeTabIndex: '5',
      display_close_button: '0',
      ApplicationMenu: [entry],
    });
    expect(params).toEqual({ activeTabIndex: '5', display_close_button: '0', ApplicationMenu: [entry] });
  });

  it.each([
    ['a record', { on: true }],
    ['a list', []],
  ])('keeps a set-test flag holding %s on', (_case, value) => {
    // One value goes to three flags under two rules. The first two become true, since a record or
    // a list there reads as on; `auto_start` is dropped instead.
    const params = normaliseParams({
      display_close_button: value,
      ApplicationMenu: [{ type: 'radio', track: { display: value }, stream: { auto_start: value } }],
    });
    // The expected side comes from `isSet` itself, so the test holds the normaliser to the app's
    // own reading of the raw value.
    expect(isSet(params?.display_close_button)).toBe(isSet(value));
    const [radio] = params!.ApplicationMenu as { track: { display: unknown }; stream: object }[];
    expect(radio!.track.display).toBe(true);
    // Auto start asks for true, 1 or "1" only: anything else, absent included, does not start.
    expect(radio!.stream).toEqual({});
  });

  it('reads each entry by its own type', () => {
    // Both entries use `title` and `description`, with different kinds. The contact entry keeps
    // its two texts; the feed entry loses "News", because its `title` must be a style record, and
    // keeps the `description` record.
    const [contact, feed] = menuEntries([
      { type: 'contact', title: 'Write to us', description: 'Any time' },
      { type: 'rss', title: 'News', description: { size: '14' } },
    ]);
    expect(contact).toEqual({ type: 'contact', title: 'Write to us', description: 'Any time' });
    expect(feed).toEqual({ type: 'rss', description: { size: '14' } });
  });

  it('keeps the length of a list of records, and only the texts of a list of texts', () => {
    // In a list of records a bad item becomes an empty record, so three images stay three and
    // later positions hold. In a list of texts bad items go, so three addresses shrink to one and
    // positions are not kept.
    const [radio, map] = menuEntries([
      { type: 'radio', slider: { images: [null, { image: 5, url: 'u' }, 'x'] } },
      { type: 'map', addresses: ['1 rue A', 5, null], coordinates: [3, { lat: '48.8', lng: 2.3 }] },
    ]);
    expect(radio).toEqual({ type: 'radio', slider: { images: [{}, { url: 'u' }, {}] } });
    expect(map).toEqual({
      type: 'map',
      addresses: ['1 rue A'],
      coordinates: [{}, { lat: '48.8', lng: 2.3 }],
    });
  });

  it('carries keys it does not name as they stand, for the back-end service that reads them', () => {
    const query = { deep: [1, { two: 2 }] };
    const [youtube] = menuEntries([{ type: 'youtube', channel_name: 'onair', query }]);
    expect(youtube).toEqual({ type: 'youtube', channel_name: 'onair', query });
    // `toBe` asks for the very same object, which `toEqual` cannot show. Unnamed values are passed
    // on without copying, so a change made through the result also reaches the input.
    expect((youtube as { query: unknown }).query).toBe(query);
  });

  it('gives "__proto__" keys no power over prototypes', () => {
    // The document has to be parsed from text: `JSON.parse` makes "__proto__" an ordinary own key,
    // while an object literal would set the prototype.
    const document = JSON.parse(
      '{"__proto__":{"polluted":1},"ApplicationMenu":[{"__proto__":{"type":"radio"},"name":"N"}]}',
    );
    const params = normaliseParams(document)!;
    const [entry] = params.ApplicationMenu;
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
    // If the key were copied by plain assignment, the entry would inherit "radio" from its new
    // prototype and this read would find it.
    expect(entry!.type).toBeUndefined();
    expect(Object.hasOwn(params, '__proto__')).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('never changes its input, and walks no deeper than the schema', () => {
    let deep: unknown = 'bottom';
    // Recursing through 100,000 nested lists would overflow the stack, so the test passes only if
    // the unnamed `extra` is carried without being walked.
    for (let level = 0; level < 100_000; level++) deep = [deep];
    const document = { ApplicationMenu: [{ type: 'html', html: '<p>x</p>', extra: deep }], tabIconsCss: 5 };
    // Copies just the document, its menu list and the entry; `deep` stays shared, so no copy has
    // to descend into it.
    const copy = { ...document, ApplicationMenu: [{ ...document.ApplicationMenu[0] }] };
    // The freeze is shallow: it blocks writes to the top level, and the comparison with `copy`
    // catches changes to the entry.
    const params = normaliseParams(Object.freeze(document));
    expect(document).toEqual(copy);
    expect(params?.ApplicationMenu[0]).toEqual({ type: 'html', html: '<p>x</p>', extra: deep });
  });
});

describe('normaliseStoredConfiguration', () => {
  it.each([undefined, null, 'stored', [], 0])('gives nothing to copy for %j', (value) => {
    expect(normaliseStoredConfiguration(value)).toBeUndefined();
  });

  it('replaces globals of the wrong kind with values that pass the same tests, and keeps the others', () => {
    // Each wrong value gets a replacement that reads alike: the record in `isDisabled` becomes
    // null, the list in `isArchive` becomes true because it counts as set, and the number in
    // `urlSite` becomes null. The number 1001 is a right kind and stays, as does the unnamed key.
    const stored = normaliseStoredConfiguration({
      isDisabled: { one: 1 },
      isArchive: ['1'],
      urlSite: 5,
      customersApplicationId: 1001,
      params: 'none',
      somethingElse: { kept: true },
    })!;
    expect(stored).toEqual({
      isDisabled: null,
      isArchive: true,
      urlSite: null,
      customersApplicationId: 1001,
      params: undefined,
      somethingElse: { kept: true },
    });
    // Null must equal neither 1 nor 0 here, although `Number(null)` is 0; otherwise a broken value
    // would read as a definite answer.
    expect(numericEquals(stored.isDisabled, 1) || numericEquals(stored.isDisabled, 0)).toBe(false);
    // `toEqual` treats a key holding undefined like an absent one, so the key's presence needs its
    // own check. It matters when the result is copied over another object: only a present key
    // overwrites.
    expect(Object.hasOwn(stored, 'params')).toBe(true);
  });

  it('normalises the configuration document it holds', () => {
    const stored = normaliseStoredConfiguration({
      isDisabled: '0',
      params: { ApplicationMenu: [null, { type: 'map' }] },
    });
    expect(stored).toEqual({ isDisabled: '0', params: { ApplicationMenu: [{ type: 'map' }] } });
  });
});

describe('entryOfType', () => {
  it('gives the entry of the type asked for, and none for another', () => {
    const [radio] = menuEntries([{ type: 'radio', stream: { url: 'http://a/' } }]);
    // Reading `stream` type-checks only because the call narrows the entry to the radio type, so
    // this line exercises the typing as well as the value.
    expect(entryOfType(radio!, 'radio')?.stream?.url).toBe('http://a/');
    expect(entryOfType(radio!, 'map')).toBeUndefined();
  });
});
