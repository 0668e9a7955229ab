/*
 * Checks which addresses may become a frame source and how relative ones are resolved.
 */
import { describe, expect, it } from 'vitest';
import { frameSource } from './web-address';

/**
 * A relative address replaces the last path segment, so `media/site.html` takes the place of
 * `index.html`. Passing the base explicitly also means no `document` is needed here.
 */
const BASE = 'http://127.0.0.1:8080/index.html';

describe('frameSource', () => {
  it.each([
    ['https://onair.example.com/page', 'https://onair.example.com/page'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/'],
    ['media/site.html', 'http://127.0.0.1:8080/media/site.html'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j gives the frame source %j', (address, expected) => {
    expect(frameSource(address, BASE)).toBe(expected);
  });
});
