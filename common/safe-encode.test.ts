/*
 * Checks that both encoders cope with broken UTF-16 text and differ only in the separators they
 * keep, and that the repair step leaves whole surrogate pairs alone.
 */
import { describe, expect, it } from 'vitest';
import { encodeAddress, encodeComponent, wellFormed } from './safe-encode';

describe('safe encoding', () => {
  // Each lone half becomes its own U+FFFD, encoded as `%EF%BF%BD`; a low half followed by a high
  // one is no pair, so it gives two.
  it.each([
    ['a lone high surrogate', 'a\ud800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate', 'a\udc00b', 'a%EF%BF%BDb'],
    ['a low before a high', '\udc00\ud800', '%EF%BF%BD%EF%BF%BD'],
    ['a high at the end', 'x\ud83d', 'x%EF%BF%BD'],
    ['a whole pair', '\ud83c\udfb5', '%F0%9F%8E%B5'],
    ['reserved characters', "a b/?#&=é(!*'~)", "a%20b%2F%3F%23%26%3D%C3%A9(!*'~)"],
    ['the empty text', '', ''],
    ['a number', 12, '12'],
  ])('encodes a component with %s', (_case, text, expected) => {
    expect(encodeComponent(text)).toBe(expected);
  });

  it('encodes a whole address, keeping its separators', () => {
    expect(encodeAddress('https://x.test/a b?\ud800=1#f')).toBe('https://x.test/a%20b?%EF%BF%BD=1#f');
  });

  it('leaves a well-formed text as it is', () => {
    const text = 'Radio \ud83c\udfb5 été';
    expect(wellFormed(text)).toBe(text);
  });
});
