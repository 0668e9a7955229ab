/*
 * Checks which address strings come back as a picture or media source and which give undefined.
 */
import { describe, expect, it } from 'vitest';
import { safeSourceAddress } from './source-address';

describe('safeSourceAddress', () => {
  // 'media/pictures/a.svg' matches no listed prefix but has no scheme, so it passes; the SVG data
  // address has a scheme outside the raster list, so it gives undefined.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['http://x/a.png', 'http://x/a.png'],
    ['media/pictures/a.svg', 'media/pictures/a.svg'],
    ['/img/a.jpg', '/img/a.jpg'],
    ['//cdn.example.com/a.jpg', '//cdn.example.com/a.jpg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', undefined],
    [' JaVaScRiPt:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['', undefined],
    [undefined, undefined],
    [5, undefined],
  ])('%j', (value, expected) => {
    expect(safeSourceAddress(value)).toBe(expected);
  });
});
