// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../start-page';
import { firstScreen } from './first-screen';

/**
 * Entries name pictures by id, while the sizes below are keyed by the address an id maps to, so a
 * new picture face needs a line in both tables.
 */
const images: Record<string, string> = {
  defaultImage: 'assets/img/default-album.jpg',
  play00000001: 'assets/img/play.png',
  stop00000001: 'assets/img/stop.png',
};
const sizes: Record<string, { width: number; height: number }> = {
  'assets/img/play.png': { width: 120, height: 100 },
  'assets/img/stop.png': { width: 120, height: 100 },
};

/**
 * The extra fields replace whole top-level fields and are not merged into them: passing
 * button_play with only a play face also removes the stop face.
 */
const radio = (extra: Record<string, unknown> = {}) => ({
  type: 'radio',
  name: 'Live',
  tab_icon_font: 'fa-music',
  stream: { type: 'url', url: 'http://127.0.0.1:9/live.mp3' },
  button_play: { play: { image: 'play00000001' }, stop: { image: 'stop00000001' } },
  track: { display: '1', defaultTrack: 'Night Owls - Blue Hour' },
  cover: { display: '1' },
  ...extra,
});

/**
 * Later spreads win, so params can replace the menu and globals can replace the defaults. No icon
 * set is passed, so icons stay as the i elements that the assertions look for.
 */
function draw(
  menu: unknown[],
  settings: Record<string, unknown> = {},
  params: Record<string, unknown> = {},
  globals: Record<string, unknown> = {},
) {
  const all = { ApplicationMenu: menu, ...params };
  return firstScreen({
    params: all,
    globals: { isArchive: '1', encodedImages: images, urlBaseFull: 'http://127.0.0.1:9/', ...globals },
    settings,
    radioStyle: '.radio-board{}',
    // An address outside the table gives undefined, which stands for a picture whose size cannot
    // be read.
    pictureSize: (address) => sizes[address],
  });
}

describe('firstScreen', () => {
  it('draws a radio opened at start with its play faces, cover, title lines, stream and tab bar', () => {
    // The second entry is needed for the tab bar, since a screen with a single tab is drawn
    // without one.
    const screen = draw([radio(), { type: 'rss', name: 'News', tab_icon_font: 'fa-rss' }]);
    expect(screen).toBeDefined();
    const body = screen!.body;
    expect(body).toContain('data-stream="http://127.0.0.1:9/live.mp3"');
    expect(body).toContain('src="assets/img/play.png"');
    expect(body).toContain('src="assets/img/stop.png"');
    expect(body).toContain('src="assets/img/default-album.jpg"');
    // The default track is split at its dash: "Night Owls - Blue Hour" gives "Blue Hour" as the
    // title.
    expect(body).toContain('<span class="radio-track-title">Blue Hour</span>');
    expect(body).toMatch(
      /id="onair-first-tab" aria-current="page" data-tab="0"><i class="app-icon fa fa-music"/,
    );
    expect(body).toContain('<span>News</span>');
    // The play button is the first control of the board, before the cover and the other buttons.
    expect(body.indexOf('onair-first-play')).toBeLessThan(body.indexOf('radio-cover'));
    // Half the picture's natural size, scaled from the 320-wide reference: 60 px is 18.75vw.
    expect(screen!.style).toContain('#onair-first-play{width:18.75vw;height:15.625vw');
    expect(screen!.style).toContain('@media (min-aspect-ratio:1/1)');
  });

  // Each row stops firstScreen at a different point: the selected tab's page, the board that comes
  // back undefined, the shell setting, the row of the More list, and the missing tab.
  it.each([
    ['a first tab that is not a radio', [{ type: 'rss', name: 'News' }, radio()], {}, {}],
    [
      'a play picture whose size cannot be read',
      [radio({ button_play: { play: { image: 'http://x/p.png' } } })],
      {},
      {},
    ],
    ['a build for a phone shell', [radio()], { shell: 'ios' }, {}],
    [
      'a start that opens a row of the More list',
      [radio(), radio(), radio(), radio(), radio(), radio()],
      {},
      { activeTabIndex: 5 },
    ],
    ['no menu at all', [], {}, {}],
  ])('draws nothing for %s', (_case, menu, settings, params) => {
    expect(draw(menu, settings, params)).toBeUndefined();
  });

  it('draws nothing for a disabled app, which shows its notice instead', () => {
    expect(draw([radio()], {}, {}, { isDisabled: '1' })).toBeUndefined();
  });

  it('writes station texts as text, never as markup', () => {
    const hostile = '<img src=x onerror=alert(1)>"';
    // The text goes in as both the entry's name and its track, and the second radio brings the tab
    // bar, so tab titles are covered as well as the board.
    const screen = draw([radio({ name: hostile, track: { display: '1', defaultTrack: hostile } }), radio()]);
    expect(screen!.body).not.toContain('<img src=x');
    expect(screen!.body).toContain('&#60;img src=x onerror=alert(1)&#62;&#34;');
  });

  // Only http and https addresses reach the audio element. The last address holds $' and $&, which
  // String.replace would expand if the markup were passed to it as a replacement string.
  it.each([
    ['javascript:alert(1)', false],
    ['data:audio/mp3;base64,AAAA', false],
    ['https://127.0.0.1:9/live', true],
    ['ftp://127.0.0.1/live', false],
    ["https://127.0.0.1:9/live?$'$&", true],
  ])('hands the stream %s to the audio element: %s', (url, handed) => {
    const screen = draw([radio({ stream: { type: 'url', url } })]);
    // A refused address must leave the attribute out altogether; an empty data-stream would fail
    // here too.
    expect(screen!.body.includes('data-stream=')).toBe(handed);
    // Written as it stands, never read as a replacement pattern.
    if (handed) expect(screen!.body).toContain(`data-stream="${escapeHtml(url)}"`);
  });

  // The scheme is accepted for both, but the address is recognised as a playlist, so firstScreen
  // hands it to the board as the stream for later and leaves the direct one empty.
  it.each(['https://127.0.0.1:9/live.pls', 'https://127.0.0.1:9/hls/live.m3u8'])(
    'leaves %s to the app, whose player reads it: a press waits for the app',
    (url) => {
      const screen = draw([radio({ stream: { type: 'url', url } })]);
      expect(screen!.body.includes('data-stream=')).toBe(false);
      expect(screen!.body).toContain('data-later=""');
      // HLS is named for a system that plays it itself; a playlist only the app's reader reads.
      expect(screen!.body.includes(`data-hls="${escapeHtml(url)}"`)).toBe(url.endsWith('.m3u8'));
    },
  );

  it('draws a drawn play face with its font size following its width', () => {
    // A drawn face uses its stated width in full, where a picture's is halved: 64 of 320 is 20vw,
    // and the font is 0.4 of that. The sizes are given as strings here.
    const screen = draw([radio({ button_play: { play: { is_html: '1', width: '64', height: '64' } } })]);
    expect(screen!.body).toContain('radio-play-drawn');
    expect(screen!.style).toContain('#onair-first-play{width:20vw;height:20vw');
    expect(screen!.style).toContain('font-size:calc(20vw * 0.4)');
  });

  it('carries its texts in every language the app has, for the page to choose', () => {
    // Six entries are enough to bring up the More tab, whose title is the app's own text and not
    // the station's.
    const screen = draw([radio(), radio(), radio(), radio(), radio(), radio()]);
    expect(screen!.texts.fr).toMatchObject({ SHARE: 'Partager' });
    // The body is written in English, and the key in data-onair-text lets the page swap in another
    // language from texts.
    expect(screen!.body).toContain('<span data-onair-text="MORE">More</span>');
  });
});

describe('firstScreen with style values from the station', () => {
  // A complete declaration, placed after a semicolon in each value below: copied unchecked into a
  // style attribute, it would add a background image of its own.
  const marker = 'background-image:url(http://127.0.0.1/evil)';
  const drawnFace = { is_html: 1 };
  // Each value begins with a valid part, such as 4px or #fff, so a check that looks only at the
  // start of the value would let the rest through.
  it.each([
    ['the title colour', { track: { display: '1', defaultTrack: 'X', color: `#fff;${marker}` } }],
    ['the title weight', { track: { display: '1', defaultTrack: 'X', fontWeight: `700;${marker}` } }],
    ['the title alignment', { track: { display: '1', defaultTrack: 'X', align: `left;${marker}` } }],
    ['the board colour', { background_color: `#202040;${marker}` }],
    ['the play face colour', { button_play: { play: { ...drawnFace, backgroundColor: `red;${marker}` } } }],
    ['the play face text', { button_play: { play: { ...drawnFace, foregroundColor: `red;${marker}` } } }],
    ['the play face border', { button_play: { play: { ...drawnFace, borderColor: `red;${marker}` } } }],
    ['the play face line', { button_play: { play: { ...drawnFace, borderStyle: `solid;${marker}` } } }],
    ['the play face corners', { button_play: { play: { ...drawnFace, borderRadius: `4px;${marker}` } } }],
  ])('writes no declaration of its own from %s', (_, entry) => {
    const screen = draw([radio(entry), { type: 'rss', name: 'News' }]);
    expect(screen).toBeDefined();
    // A refused value costs only itself: the board must still be drawn.
    expect(screen!.body).toContain('class="radio-board"');
    expect(screen!.body).not.toContain('evil');
  });

  // The counterpart of the cases above: a check made too strict would drop these ordinary values
  // and fail here.
  it('writes the style values that are values as the station gave them', () => {
    const screen = draw([
      radio({
        background_color: 'rgb(32, 32, 64)',
        track: { display: '1', defaultTrack: 'X', color: '#fc0', fontWeight: 700, align: 'left' },
        button_play: { play: { ...drawnFace, borderStyle: 'dashed', borderRadius: '12px' } },
      }),
      { type: 'rss', name: 'News' },
    ]);
    const body = screen!.body;
    // The spaces, commas and brackets of rgb() must survive the check.
    expect(body).toContain('background-color:rgb(32, 32, 64)');
    expect(body).toContain('font-weight:700;color:#fc0;text-align:left');
    // The entry gives only the line style and the corners, so the 2px width and the white colour
    // are defaults filled in when the face is drawn.
    expect(body).toContain('border:2px dashed #ffffff;border-radius:12px');
  });
});
