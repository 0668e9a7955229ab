/*
 * Passes small style blocks through readListStyle and rowParts and compares the resulting parts,
 * flattened to short strings, with the order expected. Each table row changes only the settings or
 * content it is about, so everything else in its expected list comes from the defaults. The
 * Twitter defaults and the author-and-date text have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { readListStyle, TWITTER_STYLE_DEFAULTS } from './list-style';
import { authorDateText, type RowContent, rowParts } from './row-layout';

/**
 * rowParts looks at nothing in the content but the image, so the other values are free. There is
 * no author or date here, yet date_author is still expected: the style alone decides that part.
 */
const withImage: RowContent = { title: 'T', shortDescription: 'D', image: 'http://x/p.jpg' };
const withoutImage: RowContent = { title: 'T', shortDescription: 'D' };

function layout(block: Record<string, unknown>, content = withImage, withTitle = true): string[] {
  // Only image and description parts carry a place, so the "in" check tells them from the rest: an
  // image at the left becomes "image:left", a clear stays "clear". One comparison then covers both
  // order and placement.
  return rowParts(content, readListStyle(block), withTitle).map((p) =>
    'place' in p ? `${p.kind}:${p.place}` : p.kind,
  );
}

describe('row layout', () => {
  // Each row holds a name, a style block, a content and the expected parts. Unknown positions end
  // differently: a date at "side" matches none of the three places tried and vanishes, an image at
  // "middle" is dropped and the description takes the full row, while a description at "top" falls
  // through to the right.
  it.each<[string, Record<string, unknown>, RowContent, string[]]>([
    ['defaults', {}, withImage, ['date_author', 'title', 'image:left', 'description:right', 'clear']],
    // Without a picture beside it, the description takes the whole row rather than its share.
    ['no image address', {}, withoutImage, ['date_author', 'title', 'description:full', 'clear']],
    [
      'empty image address',
      {},
      { ...withImage, image: '' },
      ['date_author', 'title', 'description:full', 'clear'],
    ],
    [
      'date after title',
      { date_author: { position: 'after_title' } },
      withImage,
      ['title', 'date_author', 'image:left', 'description:right', 'clear'],
    ],
    [
      'date at bottom',
      { date_author: { position: 'bottom' } },
      withImage,
      ['title', 'image:left', 'description:right', 'clear', 'date_author'],
    ],
    [
      'unknown date position',
      { date_author: { position: 'side' } },
      withoutImage,
      ['title', 'description:full', 'clear'],
    ],
    [
      'date hidden',
      { date_author: { display: 'false' } },
      withoutImage,
      ['title', 'description:full', 'clear'],
    ],
    [
      'side image, full description',
      { description: { position: 'full' } },
      withImage,
      ['date_author', 'title', 'image:left', 'clear', 'description:full', 'clear'],
    ],
    [
      'no image, full description: no clear before it',
      { description: { position: 'full' } },
      withoutImage,
      ['date_author', 'title', 'description:full', 'clear'],
    ],
    [
      'image right, description left',
      { image: { position: 'right' }, description: { position: 'left' } },
      withImage,
      ['date_author', 'title', 'image:right', 'description:left', 'clear'],
    ],
    [
      'both left',
      { image: { position: 'left' }, description: { position: 'left' } },
      withImage,
      ['date_author', 'title', 'image:left', 'description:left', 'clear'],
    ],
    [
      'full image before description',
      { image: { position: 'full_before_description' } },
      withImage,
      ['date_author', 'title', 'image:full', 'description:full', 'clear'],
    ],
    [
      'full image after description',
      { image: { position: 'full_after_description' }, description: { position: 'full' } },
      withImage,
      ['date_author', 'title', 'description:full', 'image:full', 'clear'],
    ],
    [
      'unknown image position',
      { image: { position: 'middle' } },
      withImage,
      ['date_author', 'title', 'description:full', 'clear'],
    ],
    [
      'image hidden',
      { image: { display: false } },
      withImage,
      ['date_author', 'title', 'description:full', 'clear'],
    ],
    [
      'description hidden',
      { description: { display: 'false' } },
      withImage,
      ['date_author', 'title', 'image:left', 'clear'],
    ],
    [
      'unknown description position',
      { description: { position: 'top' } },
      withImage,
      ['date_author', 'title', 'image:left', 'description:right', 'clear'],
    ],
  ])('%s', (_name, block, content, expected) => {
    expect(layout(block, content)).toEqual(expected);
  });

  it('leaves out the title line on the Twitter screen and puts its picture after the text', () => {
    // Calls rowParts directly because layout has no way to pass other defaults. With an empty
    // block, the expected order rests on the Twitter defaults alone.
    const parts = rowParts(withImage, readListStyle({}, TWITTER_STYLE_DEFAULTS), false).map((p) =>
      'place' in p ? `${p.kind}:${p.place}` : p.kind,
    );
    expect(parts).toEqual(['date_author', 'description:full', 'image:full', 'clear']);
  });
});

describe('author-and-date line', () => {
  // The dash depends only on the author, so an author without a date keeps it, trailing space
  // included.
  it.each([
    ['Ann', '1 Dec', 'Ann – 1 Dec'],
    ['', '1 Dec', '1 Dec'],
    [undefined, '1 Dec', '1 Dec'],
    ['Ann', undefined, 'Ann – '],
  ])('%j and %j', (author, date, expected) => {
    expect(authorDateText(author, date)).toBe(expected);
  });
});
