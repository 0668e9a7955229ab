/*
 * Checks the pure helpers that turn outside input into what the app shows: account names cut out
 * of addresses, text escaped into markup, dates formatted, and a Graph post mapped to a post
 * record. The last case runs the text and date rules together through the default source settings.
 * Nothing here opens a connection.
 */
import { describe, expect, it } from 'vitest';
import { facebookPageId, toPostRecord } from './facebook-source';
import { DEFAULT_SOURCE_SETTINGS } from './source-settings';
import { escapeHtml, formatDate, isPlainName, textToMarkup } from './text';
import { twitterUserName } from './twitter-source';

describe('names taken from entries', () => {
  it.each([
    ['https://www.facebook.com/onairdemofm/', 'onairdemofm'],
    ['https://www.facebook.com/onair.demo.fm?ref=x', 'onair.demo.fm'],
    ['onairdemofm', 'onairdemofm'],
  ])('Facebook page of %s', (url, id) => {
    expect(facebookPageId(url)).toBe(id);
  });

  // A last path segment of ".." and a name with a space are refused like an empty or null value:
  // by throwing, not by returning an empty id.
  it.each(['', 'https://www.facebook.com/..', 'a b', null])('no Facebook page in %j', (url) => {
    expect(() => facebookPageId(url)).toThrow('The Facebook page is not valid');
  });

  it.each([
    ['@onairdemofm', 'onairdemofm'],
    ['https://twitter.com/onairdemofm', 'onairdemofm'],
    ['onairdemofm', 'onairdemofm'],
  ])('Twitter account of %s', (url, name) => {
    expect(twitterUserName(url)).toBe(name);
  });

  // Dots may stand inside a name but may not lead it or follow one another, so neither ".." nor a
  // hidden file's name passes as plain.
  it.each([
    ['radio_fm', true],
    ['radio.fm-2', true],
    ['..', false],
    ['a..b', false],
    ['.hidden', false],
    ['a/b', false],
    ['', false],
  ])('plain name %j', (name, expected) => {
    expect(isPlainName(name)).toBe(expected);
  });
});

describe('outside texts as markup', () => {
  it('escapes plain text and breaks its lines', () => {
    // The line break becomes a <br> that is itself left unescaped, while the tags in the input
    // show as text.
    expect(textToMarkup('<b>Tom & "Jerry"</b>\nline two')).toBe(
      '&lt;b&gt;Tom &amp; &quot;Jerry&quot;&lt;/b&gt;<br>line two',
    );
    expect(escapeHtml("it's")).toBe('it&#39;s');
    expect(textToMarkup(undefined)).toBe('');
  });

  // Date.UTC counts months from 0, so 11 is December and both first rows mean the same moment. A
  // value that is no date gives an empty string, never "Invalid Date".
  it.each([
    ['2026-12-01T10:00:00Z', '1 Dec 2026, 10:00'],
    [Date.UTC(2026, 11, 1, 10), '1 Dec 2026, 10:00'],
    ['not a date', ''],
    [undefined, ''],
  ])('date %j', (value, expected) => {
    expect(formatDate(value, 'en-GB', 'UTC')).toBe(expected);
  });

  it('falls back to a known format for an unknown locale or zone', () => {
    // The zone does not exist, and the hour expected is still the 10:00 of UTC.
    expect(formatDate('2026-12-01T10:00:00Z', 'en-GB', 'Nowhere/City')).toBe('1 Dec 2026, 10:00');
  });
});

describe('Facebook posts', () => {
  it('makes a post of Graph fields, its message escaped and its first line the title', () => {
    const post = toPostRecord(
      {
        message: 'First <line>\nSecond',
        created_time: '2026-12-01T10:00:00+0000',
        from: { name: 'Radio' },
        attachments: {
          data: [
            {
              type: 'share',
              title: 'Read',
              url: 'https://x/a',
              media: { image: { src: 'https://x/p.jpg' } },
            },
          ],
        },
      },
      DEFAULT_SOURCE_SETTINGS,
    );
    // The share attachment supplies four fields: its type turns into 'link', its url into link,
    // its title into linkName and its image into imgSrc. The title stops at the first newline,
    // while the description keeps both lines.
    expect(post).toEqual({
      title: 'First &lt;line&gt;',
      author: 'Radio',
      pubDate: '1 Dec 2026, 10:00',
      description: 'First &lt;line&gt;<br>Second',
      imgSrc: 'https://x/p.jpg',
      link: 'https://x/a',
      type: 'link',
      linkName: 'Read',
    });
  });
});
