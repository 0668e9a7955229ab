/*
 * Checks the pure functions that choose a field's control and the form its value is written in,
 * mostly as tables of input and expected result. The kinds are tested on nodes from `entryFields`,
 * not on invented ones, so a change of the schema that alters a control shows here.
 */
import { describe, expect, it } from 'vitest';
import { addressProblem, fieldKind, uploadId, writtenFlag, writtenNumber } from './field-kinds';
import { entryFields } from './schema-fields';

describe('the kinds of fields', () => {
  const radio = entryFields('radio');
  const stream = radio.stream!.properties!;
  // The two `url` rows for `rss` and `twitter` differ by entry type: the same key is an address in
  // one and plain text in the other.
  it.each([
    ['background_image_url', radio.background_image_url!, 'radio', 'picture'],
    ['background_color', radio.background_color!, 'radio', 'colour'],
    ['stream', radio.stream!, 'radio', 'group'],
    ['url', stream.url!, 'radio', 'address'],
    ['sid', stream.sid!, 'radio', 'number'],
    ['auto_start', stream.auto_start!, 'radio', 'flag'],
    ['alternatives', stream.alternatives!, 'radio', 'list'],
    ['url', entryFields('rss').url!, 'rss', 'address'],
    ['url', entryFields('twitter').url!, 'twitter', 'text'],
    ['align', radio.track!.properties!.align!, 'radio', 'choice'],
  ])('%s of a %s tab is a %s field', (key, node, type, kind) => {
    expect(fieldKind(key, node, type)).toBe(kind);
  });
});

describe('what is an address the app reads', () => {
  // Relative texts resolve against an http base and pass. Those with a space fail before any
  // parsing, while `ftp:` and `javascript:` parse and fail on their protocol.
  it.each([
    ['', undefined],
    ['https://radio.example/feed.xml', undefined],
    ['{urlBaseFull}', undefined],
    ['feeds/demo-news.xml', undefined],
    ['not an address', 'notAddress'],
    ['http://exa mple.com', 'notAddress'],
    ['javascript:alert(1)', 'notWebAddress'],
    ['ftp://radio.example/x', 'notWebAddress'],
  ])('%j', (value, problem) => {
    expect(addressProblem(value)).toBe(problem);
  });
});

describe('values written in the form the field has', () => {
  it.each([
    [true, '0', '1'],
    [false, '1', '0'],
    [true, 'false', 'true'],
    [false, true, false],
    [true, undefined, true],
  ])('a flag set %s over %j is %j', (on, before, written) => {
    // The node's type counts only when the old value is neither text nor number, as in the last
    // two rows.
    expect(writtenFlag(on, before, { type: ['boolean', 'string'] })).toBe(written);
  });

  it('keeps a number written as text a text, and clears an empty one', () => {
    expect(writtenNumber('40', '12')).toBe('40');
    expect(writtenNumber('40', 12)).toBe(40);
    // Blank text is caught before conversion, since `Number(' ')` is 0.
    expect(writtenNumber(' ', 12)).toBeUndefined();
  });

  it("uploads under the field's id, the default cover's fixed id, or a new one", () => {
    expect(uploadId('image', '5a1f0c3e9b2d7')).toBe('5a1f0c3e9b2d7');
    expect(uploadId('defaultImage', '')).toBe('defaultImage');
    // The address fails the image id pattern, so 13 random hexadecimal digits are made instead.
    expect(uploadId('image', 'https://cdn.example/x.png')).toMatch(/^[0-9a-f]{13}$/);
  });
});
