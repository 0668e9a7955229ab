/*
 * Checks feed decoding and article reading in two ways: over a corpus of feed files kept outside
 * the tests, and over small documents written inline. The corpus part runs only when its directory
 * is configured; its files pass through `decodeFeed` and then `readArticles`, and some are
 * compared with the JSON file beside them. The inline part needs no files and pins down exact
 * fields, fallbacks, errors and encodings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORPORA_DIR, corpusPath } from '../../../test-support/corpora';
import { decodeFeed, readArticles } from './feed-source';
import { SourceError } from './safe-fetch';

const FEEDS = corpusPath('feeds');
/**
 * A fixed locale and time zone keep the expected date texts the same on every machine.
 */
const OPTIONS = { locale: 'en-GB', timeZone: 'UTC', maxItems: 50 };

function files(dir: string): string[] {
  // The lists below are built while the module loads, before any skipping applies, so an absent
  // corpus has to give an empty list instead of a failed directory read.
  if (!CORPORA_DIR) return [];
  // Names stay relative to `FEEDS`, which keeps test titles short and lets `KNOWN` match them.
  return readdirSync(path.join(FEEDS, dir))
    .filter((name) => name.endsWith('.xml'))
    .map((name) => path.join(dir, name));
}

/**
 * No content type is passed, so the encoding comes from the bytes or the XML declaration alone.
 */
function read(file: string) {
  return readArticles(decodeFeed(readFileSync(path.join(FEEDS, file))), OPTIONS);
}

const corpus = [
  ...files('gofeed/rss'),
  ...files('gofeed/atom'),
  ...files('gofeed/translator/rss'),
  ...files('gofeed/translator/atom'),
  ...files('feedparser/illformed'),
  ...files('feedparser/encoding'),
];

describe.skipIf(!CORPORA_DIR)('readArticles over real-world feed shapes', () => {
  it.each(corpus)('%s gives a list or a source error, never a crash', (file) => {
    try {
      expect(Array.isArray(read(file))).toBe(true);
    } catch (error) {
      // A failed expectation in the `try` lands here too, and still fails the test because it is
      // not a `SourceError`.
      expect(error).toBeInstanceOf(SourceError);
    }
  });

  // gofeed keeps a link as written; the parser writes it as a full address ("http://x.org/").
  const sameAddress = (a: string, b: string) => a === b || new URL(a).toString() === new URL(b).toString();
  // Known difference: gofeed takes the last of several <link> elements, the parser the first.
  const KNOWN = new Set(['gofeed/translator/rss/feed_item_links_-_rss_channel_item_links.xml']);
  // Only the files named for item fields are compared, since `readArticles` returns nothing about
  // the channel itself.
  const translator = [...files('gofeed/translator/rss'), ...files('gofeed/translator/atom')].filter(
    (file) => path.basename(file).startsWith('feed_item') && !KNOWN.has(file),
  );

  it.each(translator)('%s gives the expected item fields', (file) => {
    // The expected values sit beside the feed under the same name with a `.json` ending. Without a
    // first item there, the empty object leaves every check below unused, and the test only shows
    // that reading does not throw.
    const expected =
      JSON.parse(readFileSync(path.join(FEEDS, file.replace(/\.xml$/, '.json')), 'utf8')).items?.[0] ?? {};
    const [article] = read(file);
    // A field is compared only when the expected item has it, so our empty-string defaults are not
    // held against files that leave it out.
    if (expected.title !== undefined) expect(article?.title).toBe(expected.title);
    if (expected.link !== undefined) expect(sameAddress(article!.link, expected.link)).toBe(true);
    if (expected.description !== undefined) expect(article?.description).toBe(expected.description);
    if (expected.content !== undefined) expect(article?.content).toBe(expected.content);
    // Name before email, the same preference `readArticles` applies.
    const author = expected.author?.name ?? expected.author?.email;
    if (author !== undefined) expect(article?.author).toBe(author);
    // `media` carries audio only, so the first audio enclosure is the one to compare, even when
    // another type comes before it.
    const audio = expected.enclosures?.find((e: { type?: string }) => e.type?.startsWith('audio'))?.url;
    if (audio !== undefined) expect(article?.media).toBe(audio);
    if (expected.image?.url !== undefined) expect(article?.imgSrc).toBe(expected.image.url);
  });
});

describe('readArticles', () => {
  const rss = (items: string) =>
    `<?xml version="1.0"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>C</title>${items}</channel></rss>`;

  it('fills every field of an RSS episode, relative addresses made whole', () => {
    const [article] = readArticles(
      rss(`<item><title>Ep</title><link>/ep/1</link><description>Sum</description>
        <author>ann@x.test (Ann)</author><pubDate>Tue, 01 Dec 2026 10:00:00 GMT</pubDate>
        <enclosure url="ep1.mp3" type="audio/mpeg" length="1"/><media:thumbnail url="p.jpg"/></item>`),
      { ...OPTIONS, feedUrl: 'https://radio.test/feeds/news.xml' },
    );
    // `/ep/1` resolves from the host's root, while `p.jpg` and `ep1.mp3` resolve beside `news.xml`
    // under `/feeds/`. With no content element, `content` repeats the description.
    expect(article).toEqual({
      title: 'Ep',
      link: 'https://radio.test/ep/1',
      content: 'Sum',
      description: 'Sum',
      author: 'Ann',
      pubDate: '1 Dec 2026, 10:00',
      imgSrc: 'https://radio.test/feeds/p.jpg',
      media: 'https://radio.test/feeds/ep1.mp3',
    });
  });

  // Each case gives only the fields it is about. Missing or unreadable values become empty
  // strings; the picture is found by searching the unescaped description for an `img` tag, and a
  // video enclosure leaves `media` empty.
  it.each([
    [
      'missing fields',
      '<item></item>',
      { title: '', link: '', author: '', pubDate: '', imgSrc: '', media: '' },
    ],
    [
      'a bad date',
      '<item><title>T</title><pubDate>yesterday-ish</pubDate></item>',
      { title: 'T', pubDate: '' },
    ],
    [
      'a picture inside the text',
      '<item><description>&lt;p&gt;&lt;img src="https://x/i.png"&gt;&lt;/p&gt;</description></item>',
      { imgSrc: 'https://x/i.png' },
    ],
    ['a video enclosure', '<item><enclosure url="https://x/v.mp4" type="video/mp4"/></item>', { media: '' }],
  ])('copes with %s', (_name, item, expected) => {
    expect(readArticles(rss(item), OPTIONS)[0]).toMatchObject(expected);
  });

  it('reads Atom and RDF', () => {
    // With both a summary and a content element, the two stay apart instead of one standing in for
    // the other.
    const atom = `<feed xmlns="http://www.w3.org/2005/Atom"><title>F</title><entry><title>A</title>
      <link href="https://x/a"/><summary>S</summary><content type="html">&lt;b&gt;C&lt;/b&gt;</content>
      <author><name>Ann</name></author><updated>2026-12-01T10:00:00Z</updated></entry></feed>`;
    expect(readArticles(atom, OPTIONS)[0]).toMatchObject({
      title: 'A',
      link: 'https://x/a',
      description: 'S',
      content: '<b>C</b>',
      author: 'Ann',
    });
    // In RDF the items are siblings of the channel, not its children.
    const rdf = `<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#" xmlns="http://purl.org/rss/1.0/">
      <channel><title>R</title></channel><item><title>I</title><link>https://x/i</link></item></rdf:RDF>`;
    expect(readArticles(rdf, OPTIONS)[0]).toMatchObject({ title: 'I', link: 'https://x/i' });
  });

  it.each([
    ['an HTML page', '<!doctype html><html><body><h1>Not a feed</h1></body></html>'],
    ['JSON', '{"items": []}'],
    ['nothing', ''],
  ])('fails with a source error on %s', (_name, text) => {
    // None of these texts opens with a feed's root element, so the parser's failure becomes an
    // error and not the empty list given for a feed without entries.
    expect(() => readArticles(text, OPTIONS)).toThrow(SourceError);
  });

  it('limits the number of articles', () => {
    const items = Array.from({ length: 80 }, (_, i) => `<item><title>${i}</title></item>`).join('');
    expect(readArticles(rss(items), { ...OPTIONS, maxItems: 50 })).toHaveLength(50);
  });
});

describe('decodeFeed', () => {
  // In the single-byte encodings é is the lone byte E9, which is invalid as UTF-8 here, so falling
  // through to the default would lose it. The first two cases name the encoding in the document
  // and in the header; the third has only its byte order mark, FF FE, to go by.
  it.each([
    [
      'declared Latin-1',
      Buffer.from('<?xml version="1.0" encoding="iso-8859-1"?><rss>caf\xe9</rss>', 'latin1'),
      '',
    ],
    ['served charset', Buffer.from('<rss>caf\xe9</rss>', 'latin1'), 'text/xml; charset=windows-1252'],
    [
      'UTF-16 with its mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('<rss>café</rss>', 'utf16le')]),
      '',
    ],
    ['UTF-8 by default', Buffer.from('<rss>café</rss>', 'utf8'), ''],
  ])('reads %s', (_name, body, contentType) => {
    expect(decodeFeed(body, contentType)).toContain('café');
  });
});
