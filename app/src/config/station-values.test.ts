// @vitest-environment node
import { readFileSync } from 'node:fs';
import Schema from 'typebox/schema';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../../common/config/app-config';
import { DEFAULT_SETTINGS } from '../../../common/config/build-settings';
import type { MenuEntry, RadioEntry } from '../../../common/config/params';
import { isSet, numericEquals } from '../../../common/config/values';
import {
  coverSide,
  drawnFaceBase,
  placeOf,
  trackStyle,
  volumeWidth,
} from '../../../common/radio/board-model';
import { defaultCover } from '../../../common/radio/default-cover';
import { cornerRadius, isPictureFace, isShown } from '../../../common/radio/radio-layout';
import { radioSettings } from '../../../common/radio/radio-settings';
import { checkStation } from '../../../common/station/check-station';
import { SCHEMA_FILE } from '../../../common/station/schema-document';
import { deriveStreamAddress, streamNumber, wantsAutoStart } from '../../../common/stream-address';
import { buildTabs, iconName, screenForEntry } from '../../../common/tabs/build-tabs';
import { themeColours } from '../../../server/src/builder/start-page';
import { buildContactRows, type ContactTitles } from '../pages/contact/contact-rows';
import { chooseMapPlaces } from '../pages/map/map-places';
import { slideOptions } from '../pages/radio/radio-slides';
import { readListStyle, TWITTER_STYLE_DEFAULTS } from '../ui/list/list-style';
import { rowParts } from '../ui/list/row-layout';

/**
 * Every value that a station's configuration may hold with a meaning of its own: each must pass
 * the builder's check (at most with the warning given) and the shipped JSON Schema, and the app,
 * reading the document as it reads any (typed by the normaliser first), must make of it what it
 * means.
 */

const CODE = '0b6f3c2e-5d4a-4e1f-8a7b-9c0d1e2f3a4b';
/**
 * The smallest entry per kind of tab, keyed by the word before the colon in a case's place. The
 * values are part of the expectations: the radio's address carries port 8006, which the stream
 * cases read back, and its name is the title looked for in the first tab. An entry must raise no
 * warning once a case's value is in it, since the warnings are compared exactly. `other` has no
 * type, so that a case can give it an unknown one.
 */
const BASE_ENTRIES: Record<string, Record<string, unknown>> = {
  radio: { name: 'Radio', type: 'radio', stream: { url: 'http://radio.example:8006/x', type: 'shoutcast' } },
  rss: { name: 'News', type: 'rss', url: 'https://feed.example/rss' },
  twitter: { name: 'Tweets', type: 'twitter', url: 'station' },
  contact: { name: 'Contact', type: 'contact' },
  map: { name: 'Map', type: 'map' },
  html: { name: 'Page', type: 'html' },
  soundcloud: { name: 'Tracks', type: 'soundcloud' },
  instagram: { name: 'Photos', type: 'instagram' },
  youtube: { name: 'Videos', type: 'youtube' },
  facebook: { name: 'Posts', type: 'facebook', url: 'station' },
  dailymotion: { name: 'Clips', type: 'dailymotion' },
  other: { name: 'Pods' },
};
// Six more tabs, so that a start tab can point into the More list.
const FILLERS = Array.from({ length: 6 }, (_, index) => ({
  name: `Page ${index + 2}`,
  type: 'html',
  url_or_html: 'html',
  html: '<p>x</p>',
}));

/** What a reader is handed: the configuration as the app holds it, and its first entry. */
interface Reading {
  /**
   * Readers of page globals and of the document's own keys go through this object, so they see a
   * value as AppConfig holds it and not the raw one from the case: `customersApplicationId` given
   * as the text "1002" must still come back as that text.
   */
  config: AppConfig;
  /**
   * The changed entry, at index 0 of the menu in `config`. The intersection with a plain record
   * lets a reader take a key that belongs to one tab type, such as `search_term` or `user_id`,
   * without a cast; the price is that the compiler does not catch a misspelt key here.
   */
  entry: MenuEntry & Record<string, unknown>;
}

/** A value at `place` ("radio:stream.sid", "params:activeTabIndex", "globals:isDisabled"). */
type Case = [
  place: string,
  value: unknown,
  read: (reading: Reading) => unknown,
  expected: unknown,
  warns?: string,
];

/**
 * Writes a value at a dotted path. `target` itself is changed in place, but each inner object on
 * the way is replaced by a shallow copy, so objects shared with another holder keep their content.
 * What is missing on the way is created: "button_play.play.borderRadius" on the base radio entry
 * makes `button_play`, then `play`, both empty, and puts the radius into the second. An array on
 * the way would become a plain object, which is why the cases write arrays whole, as in
 * "slider.images".
 */
function setAt(target: Record<string, unknown>, path: string, value: unknown): void {
  // A path without a dot gives a single key: the loop below then has nothing to walk and the value
  // lands directly on the target, as for "params:code".
  const keys = path.split('.');
  let record = target;
  // Stops before the last key, which is the one to write and not to enter.
  for (const key of keys.slice(0, -1)) {
    const inner = record[key];
    // The spread keeps the neighbours: setting "stream.sid" leaves the stream's `url` and `type`
    // in place. The test for null is needed because `typeof null` is "object" too; null, a text or
    // a missing key all give way to an empty record.
    record[key] = typeof inner === 'object' && inner !== null ? { ...inner } : {};
    // Steps into the copy just stored, not into the object it was made from; otherwise the next
    // write would miss the station and change the source.
    record = record[key] as Record<string, unknown>;
  }
  // Splitting a text gives at least one element, so there is a last key. An empty value is written
  // like another one: with null the key is present and holds null, which is a different document
  // from one that lacks the key.
  record[keys.at(-1)!] = value;
}

/**
 * Builds a complete station that differs from the plain one at a single place. The word before the
 * colon picks the record to change: `params`, `globals`, or else the menu entry of that name. For
 * "rss:title.weight" the feed entry becomes the first tab and gets a `title` holding just the
 * weight, while params and globals stay as they are.
 */
function stationWith(place: string, value: unknown): Record<string, unknown> {
  // The cast promises both halves, so a place has to contain a colon. Anything after a second
  // colon would be dropped without a word, as two elements are taken.
  const [where, path] = place.split(':') as [string, string];
  // The clone keeps a case's value out of the shared table, where it would otherwise stay for the
  // cases that follow. "params" and "globals" have no entry of their own in the table and fall
  // back to the radio, so those cases run with a radio as first tab. A misspelt tab name falls
  // back in the same way and does not fail here.
  const entry = structuredClone(BASE_ENTRIES[where] ?? BASE_ENTRIES.radio!);
  // The defaults stand before the case's value is written, so that a case may replace them, as the
  // one with the code in capitals does. The empty menu just holds the key's place until the entry
  // is ready.
  const params: Record<string, unknown> = { code: CODE, appname: 'Mine FM', ApplicationMenu: [] };
  // A number here, while one case puts the text "1002" in its place: both forms of the id go
  // through the check and the schema.
  const globals: Record<string, unknown> = { customersApplicationId: 1002 };
  // Exactly one of the three branches runs, so a case changes one record and a warning can come
  // from that change alone.
  if (where === 'params') setAt(params, path, value);
  else if (where === 'globals') setAt(globals, path, value);
  else setAt(entry, path, value);
  // Set after the value is written, because the entry must be complete by then; a case aimed at
  // "params:ApplicationMenu" would be overwritten here. The changed entry comes first, which is
  // why the expected warnings say `ApplicationMenu[0]`. With the six fillers the menu has seven
  // entries. The fillers, unlike the entry, are the same objects in all stations, so a reader must
  // not change them.
  params.ApplicationMenu = [entry, ...FILLERS];
  return { params, globals };
}

/**
 * Turns a station document into what the readers get. The two halves of the document are joined on
 * the way: the globals lie flat at the top level, with `params` as one key beside them.
 */
function reading(station: Record<string, unknown>): Reading {
  const globals = station.globals as Record<string, unknown>;
  const config = new AppConfig(DEFAULT_SETTINGS, {
    urlBaseFull: 'http://backend.test/',
    ...globals,
    params: station.params,
  });
  // The `!` holds because stationWith puts `params` into the station it returns. Index 0 is where
  // it places the changed entry.
  return { config, entry: config.params()!.ApplicationMenu[0] as Reading['entry'] };
}

/**
 * The cast says Partial because a case's entry holds few of a radio's keys; what it leaves out
 * comes back as a default. A cover given just `top: '12.5'` is still placed, at left 24%. Numbers
 * and their texts must lead to the same result: a cover dimension of 40 and one of "40" both give
 * a side of 128.
 */
const radio = ({ entry, config }: Reading) => radioSettings(entry as Partial<RadioEntry>, config);
/**
 * The stream record as configured, before an address is worked out from it: a url of
 * "{urlBaseFull}" comes back with the placeholder still in it. It serves entries that have a
 * stream, which of the base entries is the radio.
 */
const stream = ({ entry }: Reading) => (entry as { stream: Record<string, unknown> }).stream;
const played = (reading: Reading) => {
  const record = { ...stream(reading) };
  // Works on the copy made above, because the result is written into the record passed in. Address
  // parts that the station gives itself are overwritten from its url: a configured port of 8000
  // reads back as the text "8006", and the host "other.example:1" as "radio.example:8006".
  deriveStreamAddress(record);
  return record;
};
/**
 * Android is the default because the close page is expected there: the case that passes false gets
 * none, even with `display_close_button` true. The seven entries do not fit the bar, so a start
 * index can fall into the More list: "5" selects tab 4, the More tab, and row 1 within it, as the
 * list begins with entry 4. An entry's own `position` does not move it: with "3" the radio is
 * still the first tab.
 */
const tabs = ({ config }: Reading, isAndroid = true) =>
  buildTabs(config.params(), {
    featuredPartnerAppCode: '',
    isAndroid,
    moreTitle: 'More',
    closeTitle: 'Close',
  });
/**
 * Reduces the close page to yes or no, so the cases need not describe the page itself. The texts
 * "false" and "0" count as yes here, each with a warning; false, 0, "" and null count as no.
 */
const hasClose = (reading: Reading) => tabs(reading).closePage !== undefined;
/**
 * Reads with the general defaults whatever the tab type. The Twitter case therefore calls
 * readListStyle itself and hands over that tab's defaults, from which the description's position
 * "full" comes.
 */
const style = ({ entry }: Reading) => readListStyle(entry);
/**
 * Lays out a row whose fields all have content, so that a part missing from the result is missing
 * because of the style and not for want of data. A part with a place becomes "image:right", one
 * without it just "date_author". The order is kept, and the cases rely on it: they look at the
 * first, the last or the last but one part, and "full_before_description" must give the image
 * ahead of the description.
 */
const parts = (reading: Reading) =>
  rowParts(
    { title: 't', author: 'a', pubDate: 'd', shortDescription: 's', image: 'i.png' },
    style(reading),
  ).map((part) => ('place' in part ? `${part.kind}:${part.place}` : part.kind));
/**
 * Each title is its own key, which is enough because the contact case compares the types of the
 * rows and not their titles. The cast hides a gap from the compiler: a key added to ContactTitles
 * has to be added to this list by hand.
 */
const TITLES = Object.fromEntries(
  ['EMAIL', 'PHONE', 'FAX', 'ADDRESS', 'FACEBOOK', 'TWITTER', 'LINKEDIN'].map((key) => [key, key]),
) as ContactTitles;

/**
 * The end of a warning about a display flag. It must match the builder's text letter for letter,
 * as whole warnings are compared. The text "0" is among the values that hide: a cover with "0" is
 * not shown and raises no warning, while "false" and "no" show the element and do raise one.
 */
const SOUNDS_ON = 'counts as on: only false, 0, "0", "" or null hide it';
/**
 * The end of a warning about a flag read by plain truthiness. The difference from the display
 * flags is the text "0", which is missing from this list: `isArchive` given as "0" is on, with
 * this warning, and given as "" it is off.
 */
const SET = 'counts as set: only false, 0, "" or null leave it off';

/**
 * A case without a fifth element demands that the builder gives no warning at all. A reader of the
 * form `() => true` looks at nothing: such a case states that the value passes the check and the
 * schema, and makes no claim about the app. Some cases write a value that the base entry already
 * has, in order to read the defaults around it: "map:name" with "Map" changes nothing and shows
 * zoom 13 and "ROADMAP". A new value with a meaning of its own belongs here in each form it may
 * take, as 2 and "2" for a stream number.
 */
const CASES: Case[] = [
  // The document's own keys.
  ['params:display_close_button', true, hasClose, true],
  ['params:display_close_button', 'true', hasClose, true],
  ['params:display_close_button', 'false', hasClose, true, `params.display_close_button: "false" ${SET}`],
  ['params:display_close_button', '0', hasClose, true, `params.display_close_button: "0" ${SET}`],
  ['params:display_close_button', false, hasClose, false],
  ['params:display_close_button', 0, hasClose, false],
  ['params:display_close_button', '', hasClose, false],
  ['params:display_close_button', null, hasClose, false],
  ['params:display_close_button', true, (reading) => tabs(reading, false).closePage, undefined],
  ['params:activeTabIndex', 2, (reading) => tabs(reading).selectedIndex, 2],
  ['params:activeTabIndex', '2', (reading) => tabs(reading).selectedIndex, 2],
  ['params:activeTabIndex', '', (reading) => tabs(reading).selectedIndex, 0],
  [
    'params:activeTabIndex',
    '5',
    (reading) => [tabs(reading).selectedIndex, tabs(reading).startMoreRow],
    [4, 1],
  ],
  [
    'params:interfaceColor',
    { background: '#202040', text: '#FFFFFF', textActive: '#FFCC00' },
    (r) => [r.config.params()?.interfaceColor?.background, themeColours(r.config.params()?.interfaceColor)],
    ['#202040', { background: '#202040', text: '#FFFFFF', textActive: '#FFCC00' }],
  ],
  ['params:code', CODE.toUpperCase(), (r) => r.config.params()?.code, CODE.toUpperCase()],
  ['params:activeApplicationMenu', 3, (r) => r.config.params()?.activeApplicationMenu, 3],
  ['params:tabIconsCss', '', () => true, true],
  [
    'params:apple_url',
    'https://apps.apple.com/app/id123',
    (r) => r.config.params()?.apple_url,
    'https://apps.apple.com/app/id123',
  ],
  [
    'params:android_url',
    'https://play.google.com/store/apps/details?id=fm.mine',
    (r) => r.config.params()?.android_url,
    'https://play.google.com/store/apps/details?id=fm.mine',
  ],
  [
    'params:defaultImage',
    'https://mine.example/invite.png',
    (r) => r.config.params()?.defaultImage,
    'https://mine.example/invite.png',
  ],
  // The page globals.
  ['globals:isArchive', '1', ({ config }) => isSet(config.global('isArchive')), true],
  [
    'globals:isArchive',
    '0',
    ({ config }) => isSet(config.global('isArchive')),
    true,
    `globals.isArchive: "0" ${SET}`,
  ],
  ['globals:isArchive', '', ({ config }) => isSet(config.global('isArchive')), false],
  ['globals:isDisabled', '1', ({ config }) => numericEquals(config.global('isDisabled'), 1), true],
  ['globals:isDisabled', 1, ({ config }) => numericEquals(config.global('isDisabled'), 1), true],
  ['globals:isDisabled', '0', ({ config }) => numericEquals(config.global('isDisabled'), 0), true],
  ['globals:isDisabled', 0, ({ config }) => numericEquals(config.global('isDisabled'), 0), true],
  ['globals:isDisabled', '', ({ config }) => numericEquals(config.global('isDisabled'), 0), true],
  ['globals:customersApplicationId', '1002', ({ config }) => config.global('customersApplicationId'), '1002'],
  ['globals:urlSite', '', ({ config }) => config.global('urlSite'), ''],
  ['globals:localPath', './', ({ config }) => config.global('localPath'), './'],
  // Keys of every entry.
  ['radio:tab_icon_font', 'fa-music', ({ entry }) => iconName(entry.tab_icon_font), 'music'],
  ['radio:tab_icon_font', 'murvo-crown', ({ entry }) => iconName(entry.tab_icon_font), 'murvo-crown'],
  ['radio:position', '3', (reading) => tabs(reading).tabs[0]?.title, 'Radio'],
  ['radio:is_locked', false, () => true, true],
  ['radio:tab_icon_id', '12', () => true, true],
  ['radio:iconCls', 'icon-radio', () => true, true],
  ['radio:iconUrl', '', () => true, true],
  [
    'radio:admob',
    { display: false, position: null, ios_publisher_id: null, android_publisher_id: null },
    () => true,
    true,
  ],
  [
    'other:type',
    'podcast',
    (r) => screenForEntry(r.entry),
    undefined,
    'params.ApplicationMenu[0].type: unknown type "podcast": its tab shows an empty screen (known: radio, rss, facebook, twitter, youtube, dailymotion, soundcloud, instagram, contact, map, html)',
  ],
  // The radio's stream.
  ['radio:stream.type', 'shoutcast', (r) => played(r).streamUrl, 'http://radio.example:8006/;stream.mp3'],
  [
    'radio:stream',
    { url: 'http://radio.example:8006/x', type: 'shoutcast', mount_point: 'live' },
    (r) => played(r).streamUrl,
    'http://radio.example:8006/live/;stream.mp3',
  ],
  [
    'radio:stream',
    { url: 'https://radio.example/x', type: 'icecast', mount_point: 'live' },
    (r) => played(r).streamUrl,
    'https://radio.example/live',
  ],
  [
    'radio:stream',
    { url: 'http://radio.example:8006/stream', type: 'icecast', mount_point: '' },
    (r) => played(r).streamUrl,
    'http://radio.example:8006',
  ],
  ['radio:stream.type', 'radionomy', (r) => played(r).streamUrl, 'http://radio.example:8006/x'],
  ['radio:stream.type', 'mp3', (r) => played(r).streamUrl, 'http://radio.example:8006/x'],
  ['radio:stream.url', '{urlBaseFull}', (r) => stream(r).url, '{urlBaseFull}'],
  ['radio:stream.port', 8000, (r) => played(r).port, '8006'],
  ['radio:stream.port', '', (r) => played(r).port, '8006'],
  ['radio:stream.host', 'other.example:1', (r) => played(r).host, 'radio.example:8006'],
  ['radio:stream.protocol', 'https:', (r) => played(r).protocol, 'http:'],
  ['radio:stream.hostname', null, (r) => played(r).hostname, 'radio.example'],
  [
    'radio:stream.streamUrl',
    'http://elsewhere/',
    (r) => played(r).streamUrl,
    'http://radio.example:8006/;stream.mp3',
  ],
  ['radio:stream.auto_start', true, (r) => wantsAutoStart(stream(r).auto_start), true],
  ['radio:stream.auto_start', 1, (r) => wantsAutoStart(stream(r).auto_start), true],
  ['radio:stream.auto_start', '1', (r) => wantsAutoStart(stream(r).auto_start), true],
  ['radio:stream.auto_start', false, (r) => wantsAutoStart(stream(r).auto_start), false],
  ['radio:stream.auto_start', '0', (r) => wantsAutoStart(stream(r).auto_start), false],
  ['radio:stream.auto_start', null, (r) => wantsAutoStart(stream(r).auto_start), false],
  [
    'radio:stream.auto_start',
    'true',
    (r) => wantsAutoStart(stream(r).auto_start),
    false,
    'params.ApplicationMenu[0].stream.auto_start: "true" does not start the stream by itself: only true, 1 or "1" do',
  ],
  ['radio:stream.sid', '2', (r) => streamNumber(stream(r).sid), 2],
  ['radio:stream.sid', 2, (r) => streamNumber(stream(r).sid), 2],
  ['radio:stream.sid', '0', (r) => streamNumber(stream(r).sid), 1],
  ['radio:stream.sid', '', (r) => streamNumber(stream(r).sid), 1],
  [
    'radio:stream.sid',
    'x',
    (r) => streamNumber(stream(r).sid),
    1,
    'params.ApplicationMenu[0].stream.sid: "x" holds no stream number: stream 1 is asked for',
  ],
  ['radio:stream.id', '77', (r) => stream(r).id, '77'],
  ['radio:stream.radionomy_id', 'abc', (r) => stream(r).radionomy_id, 'abc'],
  // Display flags of the board's elements.
  ['radio:cover.display', '1', (r) => isShown(radio(r).cover.display), true],
  ['radio:cover.display', true, (r) => isShown(radio(r).cover.display), true],
  ['radio:cover.display', 1, (r) => isShown(radio(r).cover.display), true],
  ['radio:cover.display', 'yes', (r) => isShown(radio(r).cover.display), true],
  [
    'radio:cover.display',
    '0',
    (r) => [isShown(radio(r).cover.display), isSet(radio(r).cover.display)],
    [false, true],
  ],
  ['radio:cover.display', false, (r) => isShown(radio(r).cover.display), false],
  ['radio:cover.display', 0, (r) => isShown(radio(r).cover.display), false],
  ['radio:cover.display', '', (r) => isShown(radio(r).cover.display), false],
  ['radio:cover.display', null, (r) => isShown(radio(r).cover.display), false],
  [
    'radio:cover.display',
    'false',
    (r) => isShown(radio(r).cover.display),
    true,
    `params.ApplicationMenu[0].cover.display: "false" ${SOUNDS_ON}`,
  ],
  [
    'radio:button_call.display',
    'no',
    (r) => isShown(radio(r).callButton.display),
    true,
    `params.ApplicationMenu[0].button_call.display: "no" ${SOUNDS_ON}`,
  ],
  ['radio:button_call.display', '0', (r) => isShown(radio(r).callButton.display), false],
  ['radio:volume.display', '1', (r) => isShown(radio(r).volume.display), true],
  ['radio:track.display', 0, (r) => isShown(radio(r).track.display), false],
  ['radio:button_share.display', true, (r) => isShown(radio(r).shareButton.display), true],
  ['radio:button_email.display', '', (r) => isShown(radio(r).emailButton.display), false],
  ['radio:button_sms.display', null, (r) => isShown(radio(r).smsButton.display), false],
  // Places and sizes, numbers or texts of numbers.
  [
    'radio:cover.position',
    { top: '12', left: 30 },
    (r) => placeOf(radio(r).cover),
    { top: '12%', left: '30%' },
  ],
  ['radio:cover.position', { top: '12.5' }, (r) => placeOf(radio(r).cover), { top: '12.5%', left: '24%' }],
  ['radio:cover.dimension', '40', (r) => coverSide(radio(r).cover), 128],
  ['radio:cover.dimension', 40, (r) => coverSide(radio(r).cover), 128],
  ['radio:volume.width', '64', (r) => volumeWidth(radio(r).volume), '64%'],
  [
    'radio:button_play.position',
    { top: '64', left: '38' },
    (r) => placeOf(radio(r).playButton.play, radio(r).playButton.position),
    { top: '64%', left: '38%' },
  ],
  ['radio:slider.position', { top: '20' }, (r) => radio(r).slides.position.top, '20'],
  // The title on air.
  [
    'radio:track',
    { width: '80', fontSize: '17', fontWeight: 'bold', color: '#FFFFFF', align: 'left' },
    (r) => trackStyle(radio(r).track),
    { width: '80%', fontSize: '17px', fontWeight: 'bold', color: '#FFFFFF', textAlign: 'left' },
  ],
  ['radio:track.fontWeight', 700, (r) => trackStyle(radio(r).track).fontWeight, '700'],
  ['radio:track.fontWeight', 'normal', (r) => trackStyle(radio(r).track).fontWeight, 'normal'],
  ['radio:track.align', 'right', (r) => trackStyle(radio(r).track).textAlign, 'right'],
  ['radio:track.align', 'center', (r) => trackStyle(radio(r).track).textAlign, 'center'],
  ['radio:track', { size: '12', weight: 'bold' }, (r) => trackStyle(radio(r).track).fontSize, '16px'],
  ['radio:track.defaultTrack', 'Mine FM', (r) => radio(r).track.defaultTrack, 'Mine FM'],
  // Covers and pictures.
  [
    'radio:cover.defaultImage',
    '',
    (r) => defaultCover(r.config, radio(r)),
    'http://backend.test/img/defaultAlbum.jpg',
  ],
  [
    'radio:cover.defaultImage',
    'https://mine.example/c.png',
    (r) => defaultCover(r.config, radio(r)),
    'https://mine.example/c.png',
  ],
  ['radio:background_color', '#202040', (r) => radio(r).backgroundColor, '#202040'],
  ['radio:background_image_url', '', (r) => radio(r).backgroundImage, ''],
  ['radio:button_share.image', null, (r) => radio(r).shareButton.image, ''],
  ['radio:button_share.image', '', (r) => radio(r).shareButton.image, ''],
  ['radio:button_share.width', '34', (r) => radio(r).shareButton.width, '34'],
  ['radio:button_call.value', '+33 1 23 45 67 89', (r) => radio(r).callButton.value, '+33 1 23 45 67 89'],
  ['radio:button_call.value', '', (r) => radio(r).callButton.value, ''],
  // The play button's faces.
  [
    'radio:button_play.play',
    { is_html: '1', image: 'p.png' },
    (r) => isPictureFace(radio(r).playButton.play),
    false,
  ],
  [
    'radio:button_play.play',
    { is_html: 1, image: 'p.png' },
    (r) => isPictureFace(radio(r).playButton.play),
    false,
  ],
  [
    'radio:button_play.play',
    { is_html: '0', image: 'p.png' },
    (r) => isPictureFace(radio(r).playButton.play),
    true,
  ],
  [
    'radio:button_play.play',
    { is_html: 0, image: 'p.png' },
    (r) => isPictureFace(radio(r).playButton.play),
    true,
  ],
  [
    'radio:button_play.play',
    { is_html: '0', image: '' },
    (r) => isPictureFace(radio(r).playButton.play),
    false,
  ],
  [
    'radio:button_play.stop',
    { is_html: 'no', image: 'p.png' },
    (r) => isPictureFace(radio(r).playButton.stop),
    true,
    'params.ApplicationMenu[0].button_play.stop.is_html: "no" holds no number: read as 0 (a picture face when it has an image)',
  ],
  [
    'radio:button_play.play.borderRadius',
    '50%',
    (r) => cornerRadius(radio(r).playButton.play.borderRadius),
    '50%',
  ],
  [
    'radio:button_play.play.borderRadius',
    '12px',
    (r) => cornerRadius(radio(r).playButton.play.borderRadius),
    '12px',
  ],
  [
    'radio:button_play.play.borderRadius',
    10,
    (r) => cornerRadius(radio(r).playButton.play.borderRadius),
    '50%',
  ],
  [
    'radio:button_play.play.borderRadius',
    '10',
    (r) => cornerRadius(radio(r).playButton.play.borderRadius),
    '50%',
  ],
  [
    'radio:button_play.play',
    { width: '90', height: 70 },
    (r) => drawnFaceBase(radio(r).playButton.play),
    { width: 90, height: 70 },
  ],
  [
    'radio:button_play.play',
    {
      backgroundColor: '#000000',
      foregroundColor: '#FFFFFF',
      borderColor: '#ffcc00',
      borderWidth: '2',
      borderStyle: 'dashed',
    },
    (r) => {
      // Picks out the five keys under test, because the face has others, such as its corner radius
      // and its picture, and toEqual would fail on a defined key that the expected object lacks.
      const { backgroundColor, foregroundColor, borderColor, borderWidth, borderStyle } =
        radio(r).playButton.play;
      // Has the same keys as the configured value, so the case says that colours, width and style
      // pass through unchanged. The border width stays the text "2", whereas drawnFaceBase turns a
      // face's width of "90" into a number.
      return { backgroundColor, foregroundColor, borderColor, borderWidth, borderStyle };
    },
    {
      backgroundColor: '#000000',
      foregroundColor: '#FFFFFF',
      borderColor: '#ffcc00',
      borderWidth: '2',
      borderStyle: 'dashed',
    },
  ],
  ['radio:button_play.display', true, () => true, true],
  ['radio:button_play.play.border', { width: 2, color: '#ffffff' }, () => true, true],
  // The slide show.
  [
    'radio:slider',
    { display: '1', duration: '4000', images: [{ image: 'a.png', url: '' }] },
    (r) => slideOptions(radio(r).slides).autoplay,
    { delay: 4000, disableOnInteraction: false },
  ],
  ['radio:slider.indicator', true, (r) => slideOptions(radio(r).slides).pagination !== false, true],
  ['radio:slider.indicator', 'true', (r) => slideOptions(radio(r).slides).pagination !== false, true],
  ['radio:slider.indicator', false, (r) => slideOptions(radio(r).slides).pagination, false],
  ['radio:slider.indicator', 'false', (r) => slideOptions(radio(r).slides).pagination, false],
  [
    'radio:slider.indicator',
    '1',
    (r) => slideOptions(radio(r).slides).pagination,
    false,
    'params.ApplicationMenu[0].slider.indicator: "1" shows no page dots: only true or "true" do',
  ],
  ['radio:slider.loop', true, (r) => slideOptions(radio(r).slides).loop, true],
  ['radio:slider.loop', 'true', (r) => slideOptions(radio(r).slides).loop, true],
  ['radio:slider.loop', '1', (r) => slideOptions(radio(r).slides).loop, true],
  ['radio:slider.loop', false, (r) => slideOptions(radio(r).slides).loop, false],
  ['radio:slider', {}, (r) => slideOptions(radio(r).slides).loop, false],
  ['radio:slider', { display: '1', images: [] }, (r) => radio(r).slides.images, []],
  ['radio:slider.images', [{ image: 'a.png', url: null }], (r) => radio(r).slides.images?.[0]?.url, null],
  // The list style block.
  ['rss:padding', '2', (r) => style(r).padding, 2],
  ['rss:padding', 3, (r) => style(r).padding, 3],
  ['rss:background_color', '#FFFFFF', (r) => style(r).background_color, '#FFFFFF'],
  ['rss:separator_color', '#cccccc', (r) => style(r).separator_color, '#cccccc'],
  ['rss:active_color', '#D2D2D2', () => true, true],
  [
    'rss:title',
    { size: '18', weight: 'normal', color: '#112233', align: 'center' },
    (r) => style(r).title,
    { size: 18, weight: 'normal', color: '#112233', align: 'center' },
  ],
  ['rss:title.weight', 'bold', (r) => style(r).title.weight, 'bold'],
  ['rss:title.align', 'right', (r) => style(r).title.align, 'right'],
  ['rss:date_author.display', 'true', (r) => style(r).date_author.display, true],
  ['rss:date_author.display', true, (r) => style(r).date_author.display, true],
  ['rss:date_author.display', 'false', (r) => style(r).date_author.display, false],
  ['rss:date_author.display', false, (r) => style(r).date_author.display, false],
  ['rss:date_author.position', 'top', (r) => parts(r)[0], 'date_author'],
  ['rss:date_author.position', 'after_title', (r) => parts(r).slice(0, 2), ['title', 'date_author']],
  ['rss:date_author.position', 'bottom', (r) => parts(r).at(-1), 'date_author'],
  [
    'rss:date_author.position',
    'middle',
    (r) => parts(r).includes('date_author'),
    false,
    'params.ApplicationMenu[0].date_author.position: "middle" is none of "top", "after_title", "bottom": the line is not shown',
  ],
  ['rss:description.number_chars', '90', (r) => style(r).description.number_chars, 90],
  ['rss:description.number_chars', 90, (r) => style(r).description.number_chars, 90],
  ['rss:description.display', 'false', (r) => parts(r).some((part) => part.startsWith('description')), false],
  ['rss:description.width', '60', (r) => style(r).description.width, 60],
  ['rss:description.size', '14', (r) => style(r).description.size, 14],
  [
    'rss:description.position',
    'left',
    (r) => parts(r).filter((part) => part.startsWith('description')),
    ['description:left'],
  ],
  [
    'rss:description.position',
    'full',
    (r) => parts(r).filter((part) => part.startsWith('description')),
    ['description:full'],
  ],
  [
    'rss:description.position',
    'middle',
    (r) => parts(r).filter((part) => part.startsWith('description')),
    ['description:right'],
    'params.ApplicationMenu[0].description.position: "middle" is none of "left", "right", "full": read as "right"',
  ],
  ['rss:image.display', 'false', (r) => parts(r).some((part) => part.startsWith('image')), false],
  ['rss:image.width', '38', (r) => style(r).image.width, 38],
  [
    'rss:image.position',
    'right',
    (r) => parts(r).filter((part) => part.startsWith('image')),
    ['image:right'],
  ],
  [
    'rss:image.position',
    'full_before_description',
    (r) => parts(r).filter((part) => /^(image|description)/.test(part)),
    ['image:full', 'description:full'],
  ],
  [
    'rss:image.position',
    'full_after_description',
    (r) => parts(r).filter((part) => /^(image|description)/.test(part)),
    ['description:full', 'image:full'],
  ],
  [
    'rss:image.position',
    'center',
    (r) => parts(r).some((part) => part.startsWith('image')),
    false,
    'params.ApplicationMenu[0].image.position: "center" is none of "left", "right", "full_before_description", "full_after_description": the row shows no image',
  ],
  [
    'twitter:padding',
    '2',
    ({ entry }) => readListStyle(entry, TWITTER_STYLE_DEFAULTS).description.position,
    'full',
  ],
  // Each tab type opens its screen.
  ...(
    [
      ['radio', 'RadioPage'],
      ['rss', 'FeedPage'],
      ['facebook', 'FacebookPage'],
      ['twitter', 'TwitterPage'],
      ['youtube', 'YoutubePage'],
      ['dailymotion', 'DailymotionPage'],
      ['soundcloud', 'SoundcloudPage'],
      ['instagram', 'InstagramPage'],
      ['contact', 'ContactPage'],
      ['map', 'MapPage'],
      ['html', 'UrlPage'],
    ] as const
  ).map(([type, screen]): Case => [`${type}:type`, type, (r) => screenForEntry(r.entry), screen]),
  ['facebook:image.position', 'full_after_description', (r) => parts(r).at(-2), 'image:full'],
  ['dailymotion:search_term', 'jazz', (r) => r.entry.search_term, 'jazz'],
  // The other tabs.
  ['html:url_or_html', 'html', (r) => screenForEntry(r.entry), 'HtmlPage'],
  ['html:url_or_html', 'url', (r) => screenForEntry(r.entry), 'UrlPage'],
  ['html:url_or_html', null, (r) => screenForEntry(r.entry), 'UrlPage'],
  ['html:html', '', (r) => r.entry.html, ''],
  ['html:url', 'https://mine.example/', (r) => screenForEntry(r.entry), 'UrlPage'],
  ['map:zoom', '12', ({ entry }) => chooseMapPlaces(entry).zoom, 12],
  ['map:zoom', 12, ({ entry }) => chooseMapPlaces(entry).zoom, 12],
  ['map:map_type', 'SATELLITE', ({ entry }) => chooseMapPlaces(entry).mapType, 'SATELLITE'],
  ['map:addresses', [], ({ entry }) => chooseMapPlaces(entry).addresses, []],
  [
    'map:coordinates',
    [{ title: 'Studio', lat: '48.85', lng: 2.35 }],
    ({ entry }) => chooseMapPlaces(entry).coordinates,
    [{ title: 'Studio', lat: 48.85, lng: 2.35 }],
  ],
  [
    'map:name',
    'Map',
    ({ entry }) => [chooseMapPlaces(entry).zoom, chooseMapPlaces(entry).mapType],
    [13, 'ROADMAP'],
  ],
  [
    'contact:mail',
    null,
    ({ entry }) =>
      buildContactRows({ ...entry, phone: '', fax: '01 23' }, TITLES).map((row) => row.type ?? 'fax'),
    ['fax'],
  ],
  ['contact:title', '', ({ entry }) => entry.title, ''],
  ['soundcloud:user_id', 12345, ({ entry }) => entry.user_id, 12345],
  ['soundcloud:user_id', '12345', ({ entry }) => entry.user_id, '12345'],
  ['instagram:access_token', '', ({ entry }) => entry.access_token, ''],
  ['youtube:nextPageToken', null, ({ entry }) => entry.nextPageToken, null],
];

/**
 * Compiled once for all cases while the module loads. A schema file that is absent or is not valid
 * JSON therefore fails the whole file, before a single case has run.
 */
const validator = Schema.Compile(JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')));

// Each case puts the same document before three judges: the builder's check, the JSON Schema and
// the app's own reading. A value that one of them understands differently from the table fails
// under the name of its place.
describe('every value a station may hold with a meaning', () => {
  // `%j` prints the value as JSON, so the title tells the text "1" from the number 1. The reader
  // and the expectation are not in the title: the two cases with `display_close_button` true, one
  // for Android and one not, carry the same name.
  it.each(CASES)('%s %j builds and reads as it means', (place, value, read, expected, warns) => {
    // Built anew for each case, so the order of the cases has no influence on the entry or on the
    // two outer records.
    const station = stationWith(place, value);
    // Compares the complete result, so an extra warning or a changed wording fails as much as a
    // missing one. There is room for one warning per case, and a value that the builder counts as
    // a problem cannot be in the table.
    expect(checkStation(station)).toEqual({ problems: [], warnings: warns ? [warns] : [] });
    // Asked of values with a warning too: the schema has to accept the unknown tab type "podcast"
    // or a stream number of "x", about which the builder just warns.
    expect(validator.Check(station)).toBe(true);
    // Comes last, so the check and the schema have seen the document before AppConfig is given it.
    // toEqual compares objects by content and does not convert between text and number: the stream
    // number "2" must come out as 2, while a slide show's `top` of "20" must remain a text.
    expect(read(reading(station))).toEqual(expected);
  });
});
