// @vitest-environment node
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import type { Station } from '../station';
import { readableThemeStyle, renderStartPage, scriptSafeJson, themeStyle } from './start-page';
import { firstScreen } from './static-screen/first-screen';

/**
 * The paths are relative to the app's folder, as in the bundle manifest; the page puts "./" before
 * each one.
 */
const BUNDLE = { entry: 'assets/index.js', preload: ['assets/runtime.js'], styles: ['assets/index.css'] };

/**
 * The cast lets a test pass partial or malformed parameters. Rendering reads only the parameters,
 * globals and settings; the other fields are there to satisfy the type.
 */
function station(params: Record<string, unknown>, globals: Record<string, unknown> = {}): Station {
  return {
    dir: '/tmp/x',
    params: params as Station['params'],
    globals,
    settings: { featuredPartnerAppCode: 'abc' },
    sources: {},
    images: [],
  };
}

/**
 * Stops at the first closing tag, which is the block's own because scriptSafeJson escapes every
 * "<" inside it. The `s` flag lets the content span lines, and a missing block fails the test with
 * a thrown error.
 */
function dataBlock(page: string, id: string): unknown {
  const match = new RegExp(`<script type="application/json" id="${id}">(.*?)</script>`, 's').exec(page);
  return JSON.parse(match![1]!);
}

describe('start page', () => {
  it('keeps every configuration text inside its script element', () => {
    // Joins a closing tag, a comment opening, a line separator, an ampersand and the `$` patterns
    // that String.replace would expand if the text were used as a replacement.
    const hostile = '</script><script>alert(1)</script><!-- \u2028 & $& $1';
    const page = renderStartPage({
      bundle: BUNDLE,
      station: station({ appname: hostile, ApplicationMenu: [{ name: hostile }] }, { urlSite: hostile }),
      encodedImages: { defaultImage: 'assets/img/default-album.jpg' },
      urlBaseFull: 'http://127.0.0.1:8080/',
      preview: false,
    });
    // The two data blocks and the app's entry: no text of the station opened another.
    expect(page.match(/<script/g)).toHaveLength(3);
    const globals = dataBlock(page, 'onair-globals') as Record<string, unknown>;
    expect(globals.urlSite).toBe(hostile);
    expect((globals.params as { appname: string }).appname).toBe(hostile);
    expect(page).toContain('<title>&#60;/script&#62;&#60;script&#62;alert(1)&#60;/script&#62;');
  });

  it('writes the globals, the image table, the settings and the preloads', () => {
    const page = renderStartPage({
      bundle: BUNDLE,
      station: station({ appname: 'Demo' }, { isDisabled: '1', customersApplicationId: 7 }),
      encodedImages: {
        defaultImage: 'assets/img/default-album.jpg',
        '589b1e8a9bd18': 'assets/img/589b1e8a9bd18.png',
      },
      urlBaseFull: 'http://127.0.0.1:9000/',
      preview: true,
    });
    // The station's globals are spread over the defaults: `isDisabled` turns from '0' to '1',
    // while `isArchive` and `localPath`, which the station does not set, keep theirs.
    expect(dataBlock(page, 'onair-globals')).toMatchObject({
      isDisabled: '1',
      customersApplicationId: 7,
      isArchive: '1',
      localPath: './',
      urlBaseFull: 'http://127.0.0.1:9000/',
      encodedImages: { '589b1e8a9bd18': 'assets/img/589b1e8a9bd18.png' },
    });
    // An exact match, so it also shows that no `draft` key is written: its value is undefined
    // here, and JSON.stringify drops such keys.
    expect(dataBlock(page, 'onair-settings')).toEqual({ featuredPartnerAppCode: 'abc', preview: true });
    expect(page).toContain('<img id="589b1e8a9bd18" src="assets/img/589b1e8a9bd18.png" alt="" />');
  });

  it("marks only the dashboard's draft page as a draft, its files found at the app's own folder", () => {
    // The station's own settings claim to be a draft in both renderings. Only the `draft` value
    // given to renderStartPage may decide, so the first page must lose the claim.
    const values = {
      bundle: BUNDLE,
      station: { ...station({ appname: 'Demo' }), settings: { draft: true } as Station['settings'] },
      encodedImages: {},
      urlBaseFull: 'http://127.0.0.1:9000/',
      preview: true,
    };
    const published = renderStartPage(values);
    expect(dataBlock(published, 'onair-settings')).not.toHaveProperty('draft');
    expect(published).not.toContain('<base');
    // The quote in the address must come out as &#34;, or it would end the href attribute early.
    const draft = renderStartPage({ ...values, draft: { baseHref: '/a"b/' } });
    expect(dataBlock(draft, 'onair-settings')).toMatchObject({ draft: true, preview: true });
    // Before anything the page names by a relative address.
    expect(draft.indexOf('<base href="/a&#34;b/" />')).toBeLessThan(draft.indexOf('./assets/'));
  });

  it('preloads only the pictures it is given', () => {
    const page = renderStartPage({
      bundle: BUNDLE,
      station: station({ appname: 'Demo' }),
      encodedImages: { defaultImage: 'assets/img/a.jpg', aaaaaaaaaaaa1: 'assets/img/b.png' },
      urlBaseFull: 'http://127.0.0.1:9000/',
      preview: false,
      preloadImages: ['aaaaaaaaaaaa1'],
    });
    expect(page).toContain(
      '<div hidden aria-hidden="true" id="onair-preload"><img id="aaaaaaaaaaaa1" src="assets/img/b.png" alt="" /></div>',
    );
    // The picture left out of the preloads stays in the globals' table, so that the app can still
    // look it up by its id.
    expect(dataBlock(page, 'onair-globals')).toMatchObject({
      encodedImages: { defaultImage: 'assets/img/a.jpg' },
    });
  });

  // Colours go straight into a style element, so each one that is not "#rrggbb" falls back to its
  // default: the markup, the three-digit "#fff" and null alike. With no colours at all, every
  // default applies.
  it.each([
    [{ background: '#102030', text: '#ffffff', textActive: '#ff0000' }, '#102030', '#ffffff', '#ff0000'],
    [
      { background: 'red;}</style><script>', text: '#fff', textActive: null },
      '#ffffff',
      '#222428',
      '#3880ff',
    ],
    [undefined, '#ffffff', '#222428', '#3880ff'],
  ])('theme from %j', (interfaceColor, background, text, active) => {
    expect(themeStyle(interfaceColor)).toBe(
      `<style id="onair-theme">:root{--onair-background:${background};--onair-text:${text};--onair-text-active:${active}}</style>`,
    );
  });

  // A colour that already reads on its background is kept, as in the first case. In the second,
  // white on yellow is darkened to the grey #595959. In the last, the default text stays, but the
  // default active colour #3880ff becomes #166aff on white.
  it.each([
    [{ background: '#1d1b2e', text: '#e9e6ff', textActive: '#ff6b81' }, '#e9e6ff', '#ff6b81'],
    [{ background: '#f4d03f', text: '#ffffff', textActive: '#f39c12' }, '#595959', '#7e4f06'],
    [undefined, '#222428', '#166aff'],
  ])('readable text colours of %j', (interfaceColor, text, active) => {
    expect(readableThemeStyle(interfaceColor)).toBe(
      `<style id="onair-theme-readable">:root{--onair-text-readable:${text};--onair-text-active-readable:${active}}</style>`,
    );
  });

  it('escapes the characters that could end a script element or a line', () => {
    // The slash stays as it is: with "<" escaped, the sequence can no longer close the element.
    expect(scriptSafeJson({ a: '</script>\u2028&' })).toBe('{"a":"\\u003c/script\\u003e\\u2028\\u0026"}');
  });
});

/** A station whose radio opens at start, with `text` as its name, its title's default and a tab's name. */
function radioStation(text: string): Station {
  // The text also goes unencoded into the stream's address, so that the attribute holding the
  // address is tested with the same characters.
  return station({
    appname: text,
    ApplicationMenu: [
      {
        type: 'radio',
        name: text,
        stream: { type: 'url', url: `http://127.0.0.1:9/${text}.mp3` },
        track: { display: '1', defaultTrack: text },
        cover: { display: '0' },
      },
      { type: 'rss', name: text },
    ],
  });
}

/**
 * Draws the first screen from the same station that the page is rendered for, then joins the
 * script to it. If firstScreen gives nothing, the page is rendered the ordinary way, without the
 * script.
 */
function withFirstScreen(theStation: Station, script: string) {
  const globals = { encodedImages: {}, urlBaseFull: 'http://127.0.0.1:9/' };
  const screen = firstScreen({
    params: theStation.params,
    globals,
    settings: {},
    radioStyle: '',
    pictureSize: () => undefined,
  });
  return renderStartPage({
    station: theStation,
    encodedImages: {},
    urlBaseFull: 'http://127.0.0.1:9/',
    preview: false,
    bundle: BUNDLE,
    preloadChunks: ['assets/radio.js', 'assets/radio.css'],
    translationChunks: { en: 'assets/en.js', fr: 'assets/fr.js' },
    firstScreen: screen && { ...screen, script },
  });
}

/**
 * Reads the page with an HTML parser, so that the tests see the elements and decoded text that the
 * markup yields, not the source string.
 */
function parse(page: string): Document {
  const window = new Window();
  window.document.write(page);
  return window.document as unknown as Document;
}

describe('start page with a first screen', () => {
  const script = 'console.log("first screen")';

  it('hands the app start and every module it loads to its script as data, and holds its style sheets back from the first paint', () => {
    const doc = parse(withFirstScreen(radioStation('Night FM'), script));
    expect(doc.querySelector('script[type="module"]')).toBeNull();
    expect(doc.querySelector('link[rel="modulepreload"], link[as="script"]')).toBeNull();
    // The bundle's own modules come before the first screen's chunks, and `radio.css` is missing
    // because style sheets are split off from the modules. The screen's texts are left unchecked
    // by objectContaining.
    expect(JSON.parse(doc.getElementById('onair-first-screen-data')!.textContent!)).toEqual(
      expect.objectContaining({
        entry: './assets/index.js',
        preload: ['./assets/runtime.js', './assets/radio.js'],
        translations: { en: './assets/en.js', fr: './assets/fr.js' },
        preview: false,
      }),
    );
    // The first screen's chunk styles come before the bundle's. As preloads they turn into style
    // sheets only once loaded, so they do not block painting.
    const sheets = [...doc.querySelectorAll('link[as="style"]')].map((link) => link.getAttribute('href'));
    expect(sheets).toEqual(['./assets/radio.css', './assets/index.css']);
    expect(doc.querySelector('#onair-first-play')!.getAttribute('data-stream')).toBe(
      'http://127.0.0.1:9/Night FM.mp3',
    );
  });

  // These texts resemble things that page building could mistake for its own: placeholder words
  // and comments, replacement patterns, tags and line separators. Each must come through as plain
  // text.
  it.each([
    'APP_START FM',
    "Radio $' $& $1 $$",
    '</script><script>alert(1)</script>',
    '<!-- <script>',
    'Line\u2028Separator\u2029FM',
    'PREVIEW TEXTS <!--onair:title--> <!--onair:globals-->',
  ])('writes %j as it stands wherever the page shows it, its script and data whole', (text) => {
    const doc = parse(withFirstScreen(radioStation(text), script));
    expect(doc.title).toBe(text);
    const scripts = [...doc.querySelectorAll('script')];
    // In document order: globals and settings in the head, then the first screen's data and its
    // inline script in the body. The indexes 2 and 3 used below rely on this order, and an extra
    // entry would mean that a text had opened an element.
    expect(scripts.map((element) => element.getAttribute('type') ?? 'inline')).toEqual([
      'application/json',
      'application/json',
      'application/json',
      'inline',
    ]);
    expect(scripts[3]!.textContent).toBe(script);
    const globals = JSON.parse(doc.getElementById('onair-globals')!.textContent!);
    expect(globals.params.appname).toBe(text);
    expect(JSON.parse(scripts[2]!.textContent!).entry).toBe('./assets/index.js');
    expect(doc.querySelector('#onair-first-screen .radio-track')!.textContent).toBe(text);
    expect(doc.querySelector('#onair-first-play')!.getAttribute('data-stream')).toBe(
      `http://127.0.0.1:9/${text}.mp3`,
    );
  });

  it('refuses a script that would end its own element', () => {
    // Escaping would change what the script does, so inlineScript throws instead. The station
    // needs a radio that opens at start, since without a first screen the script would never be
    // written.
    expect(() => withFirstScreen(radioStation('FM'), 'a="</script>"')).toThrow(/inline/);
  });
});
