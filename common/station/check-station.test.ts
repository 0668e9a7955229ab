// @vitest-environment node
import { readFileSync } from 'node:fs';
import Schema from 'typebox/schema';
import { describe, expect, it } from 'vitest';
import { checkStation } from './check-station';
import { SCHEMA_FILE } from './schema-document';

/**
 * A missing menu, an empty one and one that is not a list must all give this single message, so
 * the three cases share it.
 */
const MENU =
  '"params.ApplicationMenu" must be a list of at least one menu entry (without one the app shows an empty screen and no tab bar)';
/**
 * Has the name, type and stream whose absence would each raise a warning, so a case that spreads
 * it reports only what the case itself changes.
 */
const RADIO = { name: 'Radio', type: 'radio', stream: { url: 'http://radio.example:8000/' } };
/**
 * Shaped as a GUID, 8-4-4-4-12 hexadecimal digits, because a missing or malformed code adds a
 * warning of its own to whatever a case is testing.
 */
const CODE = '0b6f3c2e-5d4a-4e1f-8a7b-9c0d1e2f3a4b';

/** A station whose menu is one radio tab, with the given blocks over it. */
function station(params: Record<string, unknown> = {}, blocks: Record<string, unknown> = {}) {
  // The given keys come last and win, so `station({ code: 'mine' })` changes the code and keeps
  // the rest. A given `ApplicationMenu` replaces the list as a whole, which is why cases that
  // still want the radio tab name `RADIO` again. Blocks such as `globals` land beside `params`,
  // not inside it.
  return { params: { code: CODE, appname: 'Mine FM', ApplicationMenu: [RADIO], ...params }, ...blocks };
}

/**
 * Takes the example out of the README, so that the documented station is held to the same check as
 * the others. It runs while the table of accepted documents is being built: a failure here stops
 * the whole test file from loading, not just one case. The path is relative, so the tests must run
 * from the folder that holds the README.
 */
function readmeExample(): unknown {
  const readme = readFileSync('README.md', 'utf8');
  // Starting at the heading makes the first JSON block after it the one that is read. If the
  // heading is renamed, `indexOf` gives -1, the slice keeps just the last character and no block
  // is found.
  const section = readme.slice(readme.indexOf('## Make a station of your own'));
  // The lazy group ends at the first closing fence and leaves the fences out. The exclamation
  // marks only quiet the type checker: without a match, reading the group throws.
  return JSON.parse(/```json\n([\s\S]*?)```/.exec(section)![1]!);
}

/**
 * Read when the file loads, from the station itself, so an edit to the demo that causes even a
 * warning fails the accepted cases.
 */
const demo = JSON.parse(readFileSync('stations/demo/station.json', 'utf8'));

// Each case: a document, the problems it is refused for (none: accepted), and whether the problems
// go beyond what the JSON Schema alone can say (addresses that do not parse).
const REFUSED: [string, unknown, string[], boolean?][] = [
  ['no menu', { params: {} }, [MENU]],
  ['an empty menu', { params: { ApplicationMenu: [] } }, [MENU]],
  ['a menu that is not a list', { params: { ApplicationMenu: {} } }, [MENU]],
  [
    'blocks of the wrong kind',
    { params: [], globals: 3 },
    ['"params" must be an object (the configuration document)', '"globals" must be an object'],
  ],
  [
    'three wrong values',
    station(
      {
        ApplicationMenu: [
          { ...RADIO, stream: { url: 5 } },
          { name: 'Map', type: 'map', zoom: 'near' },
        ],
      },
      { globals: { isDisabled: true } },
    ),
    [
      'params.ApplicationMenu[0].stream.url: expected a string',
      'params.ApplicationMenu[1].zoom: expected a whole number, or a text holding one',
      'globals.isDisabled: expected a number, or a text holding one',
    ],
  ],
  [
    'more wrong values than the validator reports by default',
    station({ ApplicationMenu: Array.from({ length: 12 }, () => ({ type: 'radio', name: 5 })) }),
    Array.from({ length: 12 }, (_, index) => `params.ApplicationMenu[${index}].name: expected a string`),
  ],
  [
    'an entry that is not an object',
    station({ ApplicationMenu: [RADIO, null] }),
    ['params.ApplicationMenu[1]: expected an object (a menu entry)'],
  ],
  [
    'a type that is not a text',
    station({ ApplicationMenu: [{ type: 7 }] }),
    ['params.ApplicationMenu[0].type: expected a string'],
  ],
  [
    'a back-end address that runs script',
    station({}, { globals: { urlBaseFull: 'javascript:alert(1)//' } }),
    ['globals.urlBaseFull: expected an http or https address'],
  ],
  [
    'a back-end address that does not parse',
    station({}, { globals: { urlBaseFull: 'http://[::1' } }),
    ['globals.urlBaseFull: "http://[::1" is not a web address'],
    true,
  ],
  [
    'source addresses that are none',
    station({}, { sources: { facebookGraphUrl: 'http://[::1', soundcloudApiUrl: 'file:///etc/passwd' } }),
    [
      'sources.facebookGraphUrl: "http://[::1" is not a web address',
      'sources.soundcloudApiUrl: "file:///etc/passwd" is not an http or https address',
    ],
    true,
  ],
  [
    'a source limit written as text',
    station({}, { sources: { timeoutMs: '5000' } }),
    ['sources.timeoutMs: expected a number'],
  ],
  [
    'an unknown page global',
    station({}, { globals: { location: 'x' } }),
    [
      'globals.location: unknown page global "location" (known: isArchive, isDisabled, urlSite, customersApplicationId, localPath, urlBaseFull)',
    ],
  ],
  [
    'settings of the wrong kind',
    station({}, { settings: { shell: 'windows', googleMapsApiKey: 5 } }),
    [
      'settings.shell: expected one of "browser", "ios", "android"',
      'settings.googleMapsApiKey: expected a string',
    ],
  ],
  [
    'list styles outside their values',
    station({
      ApplicationMenu: [{ type: 'rss', title: { align: 'middle' }, image: { display: 'yes' } }],
    }),
    [
      'params.ApplicationMenu[0].title.align: expected one of "left", "center", "right", "justify"',
      'params.ApplicationMenu[0].image.display: expected true or false, or their texts',
    ],
  ],
  [
    'a style group where a contact text is due, and the reverse',
    station({
      ApplicationMenu: [
        { type: 'contact', title: { size: 3 } },
        { type: 'rss', title: 'News' },
      ],
    }),
    [
      'params.ApplicationMenu[0].title: expected a string',
      'params.ApplicationMenu[1].title: expected an object',
    ],
  ],
];

/**
 * Documents that must pass without a single remark. The loose one gathers forms that are easy to
 * refuse by mistake: numbers written as text, a null mail, an empty top, a scheme in capitals. Its
 * `display_close_button` is "true" on purpose, since "false" would count as set and raise a
 * warning. Its back-end address ends in "/" for the same reason.
 */
const ACCEPTED: [string, unknown][] = [
  ['the demo station', demo],
  ["the README's example", readmeExample()],
  [
    'the loose forms the builder writes',
    station(
      {
        activeTabIndex: '5',
        display_close_button: 'true',
        ApplicationMenu: [
          {
            ...RADIO,
            position: '0',
            stream: { url: 'http://127.0.0.1:8000', sid: 2, auto_start: 1 },
            cover: { display: '0', dimension: 40, position: { top: '', left: 30 } },
            button_play: { play: { is_html: 1, width: '80' } },
            slider: { indicator: true, duration: 4000, loop: '1' },
          },
          { name: 'News', type: 'rss', padding: 3, description: { display: 'false', number_chars: '90' } },
          { name: 'Tracks', type: 'soundcloud', user_id: 12345 },
          { name: 'Contact', type: 'contact', mail: null, phone: '' },
        ],
      },
      {
        globals: {
          isArchive: '1',
          isDisabled: 1,
          customersApplicationId: '1001',
          urlBaseFull: 'HTTPS://b.example/',
        },
      },
    ),
  ],
];

// Three outcomes are kept apart: problems refuse a document, warnings let it through with a
// remark, and a clean document has neither. Each table below covers one of them.
describe('checkStation', () => {
  // Some rows carry a fourth value, which this callback ignores; it matters only to the comparison
  // with the JSON Schema at the end.
  it.each(REFUSED)('refuses %s, naming every problem', (_case, document, problems) => {
    // Both sides are sorted because the order of problems is not part of what is tested, while one
    // too many or too few still fails. The expected list is copied first, as sorting works in
    // place and would alter the table.
    expect(checkStation(document).problems.sort()).toEqual([...problems].sort());
  });

  it.each(ACCEPTED)('accepts %s without a warning', (_case, document) => {
    // Comparing the whole result makes a stray warning fail as well as a problem.
    expect(checkStation(document)).toEqual({ problems: [], warnings: [] });
  });

  it('refuses a document that is not an object', () => {
    // A list is an object to `typeof`, so this case shows that the check tells lists from records.
    expect(checkStation([]).problems).toEqual(['the document must be a JSON object']);
  });

  // Each row holds a name, a document and then one or more warnings. The misspelt `appnme` needs
  // two, because the same slip leaves `appname` missing and adds an unknown key.
  it.each([
    [
      'an entry of an unknown type',
      station({ ApplicationMenu: [{ name: 'Pods', type: 'podcast' }] }),
      'params.ApplicationMenu[0].type: unknown type "podcast": its tab shows an empty screen (known: radio, rss, facebook, twitter, youtube, dailymotion, soundcloud, instagram, contact, map, html)',
    ],
    [
      'an entry without a type',
      station({ ApplicationMenu: [{ name: 'X' }] }),
      'params.ApplicationMenu[0]: no "type": its tab shows an empty screen',
    ],
    [
      'an entry without a name',
      station({ ApplicationMenu: [{ type: 'map' }] }),
      'params.ApplicationMenu[0]: no "name": its tab has no title',
    ],
    [
      'a misspelt key in an entry',
      station({ ApplicationMenu: [{ ...RADIO, strem: {} }] }),
      'params.ApplicationMenu[0].strem: unknown key, ignored (a typo of "stream"?)',
    ],
    [
      'a key of another entry type',
      station({ ApplicationMenu: [{ ...RADIO, stream: { url: 'http://a/', mountpoint: 'live' } }] }),
      'params.ApplicationMenu[0].stream.mountpoint: unknown key, ignored (a typo of "mount_point"?)',
    ],
    [
      'a misspelt block',
      { ...station(), setings: {} },
      'setings: unknown key, ignored (a typo of "settings"?)',
    ],
    [
      'a misspelt name',
      { params: { code: CODE, appnme: 'Mine FM', ApplicationMenu: [RADIO] } },
      'params.appname: missing: the page title and the share message are empty',
      'params.appnme: unknown key, ignored (a typo of "appname"?)',
    ],
    [
      'a radio whose stream is misspelt',
      station({ ApplicationMenu: [{ name: 'Radio', type: 'radio', strem: { url: 'http://a/' } }] }),
      'params.ApplicationMenu[0]: a radio without "stream": its play button has nothing to play',
      'params.ApplicationMenu[0].strem: unknown key, ignored (a typo of "stream"?)',
    ],
    [
      'a stream number that is no number',
      station({ ApplicationMenu: [{ ...RADIO, stream: { url: 'http://a/', type: 'shoutcast', sid: 'x' } }] }),
      'params.ApplicationMenu[0].stream.sid: "x" holds no stream number: stream 1 is asked for',
    ],
    [
      'a face flag that is no number',
      station({ ApplicationMenu: [{ ...RADIO, button_play: { play: { is_html: 'no', image: 'p' } } }] }),
      'params.ApplicationMenu[0].button_play.play.is_html: "no" holds no number: read as 0 (a picture face when it has an image)',
    ],
    [
      'a set-test flag written "false"',
      station({ display_close_button: 'false' }),
      'params.display_close_button: "false" counts as set: only false, 0, "" or null leave it off',
    ],
    [
      'a display flag written "no"',
      station({ ApplicationMenu: [{ ...RADIO, volume: { display: 'no' } }] }),
      'params.ApplicationMenu[0].volume.display: "no" counts as on: only false, 0, "0", "" or null hide it',
    ],
    [
      'an auto start written "true"',
      station({ ApplicationMenu: [{ ...RADIO, stream: { url: 'http://a/', auto_start: 'true' } }] }),
      'params.ApplicationMenu[0].stream.auto_start: "true" does not start the stream by itself: only true, 1 or "1" do',
    ],
    [
      'a list position outside its values',
      station({
        ApplicationMenu: [RADIO, { name: 'News', type: 'rss', date_author: { position: 'middle' } }],
      }),
      'params.ApplicationMenu[1].date_author.position: "middle" is none of "top", "after_title", "bottom": the line is not shown',
    ],
    [
      'no code',
      { params: { appname: 'Mine FM', ApplicationMenu: [RADIO] } },
      'params.code: missing: the app cannot reach its back-end (no updates, notices or registrations)',
    ],
    [
      'a code that is no GUID',
      station({ code: 'mine' }),
      'params.code: "mine" is not a GUID of 36 characters (8-4-4-4-12 hexadecimal digits)',
    ],
    ['an odd key name', station({ 'tab bar': 1 }), 'params["tab bar"]: unknown key, ignored (a typo?)'],
    [
      'a colour not written "#rrggbb"',
      station({ interfaceColor: { text: '#fff' } }),
      'params.interfaceColor.text: "#fff" is not a colour written "#rrggbb"',
    ],
    [
      'a back-end address without its "/"',
      station({}, { globals: { urlBaseFull: 'https://b.example/api' } }),
      'globals.urlBaseFull: does not end in "/", yet the back-end paths are written right after it',
    ],
  ])('warns of %s and accepts it', (_case, document, ...warnings) => {
    // The rest parameter gathers the row's remaining texts into the expected list. Nothing is
    // sorted here, so the order counts: the missing `appname` has to be reported before the
    // unknown `appnme`. The empty problems prove that the document is still accepted.
    expect(checkStation(document)).toEqual({ problems: [], warnings });
  });
});

// Holds the schema file to the same verdicts as the check in code, so that an editor using the
// file and the builder do not disagree on these documents.
describe('the shipped JSON Schema', () => {
  // Compiled from the file on disk, so a file left behind after a schema change shows up as a
  // disagreement. One validator serves all the cases.
  const validator = Schema.Compile(JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')));

  // Rows marked `true` are left out, because their addresses fail only when parsed, which the
  // schema cannot express. Rows without the mark have undefined there and stay in. The map keeps
  // just the name and the document, and `as const` types each pair as a tuple for the callback.
  const cases = [...REFUSED.filter(([, , , beyond]) => !beyond), ...ACCEPTED].map(
    ([name, document]) => [name, document] as const,
  );

  it.each(cases)('agrees with the builder on %s', (_case, document) => {
    // Only the verdict is compared, not the messages: an empty menu must give false on both sides,
    // the demo station true. Should both sides be wrong in the same way, the tables above catch
    // it, since they state the expected result outright.
    expect(validator.Check(document)).toBe(checkStation(document).problems.length === 0);
  });
});
