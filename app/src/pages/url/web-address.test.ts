import { describe, expect, it } from 'vitest';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https://onair.example.com/page', true],
    ['http://127.0.0.1:8080/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
    ['', false],
    [undefined, false],
  ])('%j can be a frame source: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
