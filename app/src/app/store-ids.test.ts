/*
 * Checks how the two store addresses of the rating prompt are derived from the configured web
 * addresses. The first two tables vary one address while the other stays valid, since
 * `storeAddresses` gives a result only when both parse; the last table breaks that condition.
 */
import { describe, expect, it } from 'vitest';
import { storeAddresses } from './store-ids';

const ANDROID = 'https://play.example.com/store/apps/details?id=fm.onair.demo';

describe('storeAddresses', () => {
  // With `/us/app/idol-fm/id4242`, splitting at `/id` first yields `ol-fm`, which is not all
  // digits, so the closing `/id4242` supplies the id. With `/app/id555/id777` the first piece is
  // already `555`, so the closing element is not used.
  it.each([
    [
      'a path ending in id and digits',
      'https://apps.example.com/fr/app/onair-demo/id1234567890',
      '1234567890',
    ],
    ['the id in the middle of the path', 'https://apps.example.com/app/id555/reviews', '555/reviews'],
    ['a further "/id" after the first', 'https://apps.example.com/app/id555/id777', '555'],
    ['an app name that begins with "id"', 'https://apps.example.com/us/app/idol-fm/id4242', '4242'],
    ['no "/id" in the path', 'https://apps.example.com/app/onair-demo', ''],
    [
      'the old store address',
      'https://itunes.example.com/WebObjects/MZStore.woa/wa/viewSoftware?id=98765&mt=8',
      '98765',
    ],
    [
      'the old store address without "&mt=8"',
      'https://itunes.example.com/WebObjects/MZStore.woa/wa/view?id=98765',
      '98765',
    ],
  ])('Apple id from %s', (_case, appleUrl, id) => {
    expect(storeAddresses(appleUrl, ANDROID)?.ios).toBe(id);
  });

  // A query that starts with `?id=` is kept whole after that prefix, including `&hl=fr`. When `hl`
  // comes first, the id is read as a parameter and `hl` is dropped.
  it.each([
    ['the package id', ANDROID, 'market://details?id=fm.onair.demo'],
    [
      'a further parameter, which is kept',
      'https://play.example.com/store/apps/details?id=fm.onair.demo&hl=fr',
      'market://details?id=fm.onair.demo&hl=fr',
    ],
    [
      'an id after another parameter',
      'https://play.example.com/store/apps/details?hl=fr&id=fm.onair.demo',
      'market://details?id=fm.onair.demo',
    ],
    ['no id parameter at all', 'https://play.example.com/store/apps/details?hl=fr', 'market://details?id='],
  ])('Android address from %s', (_case, androidUrl, address) => {
    expect(storeAddresses('https://apps.example.com/app/x/id1', androidUrl)?.android).toBe(address);
  });

  // A relative address counts as absent because `new URL` throws without a base, and the number 12
  // is turned away before parsing.
  it.each([
    ['no Apple address', undefined, ANDROID],
    ['no Android address', 'https://apps.example.com/app/x/id1', undefined],
    ['a relative Apple address', '/app/x/id1', ANDROID],
    ['an Android address that is not a text', 'https://apps.example.com/app/x/id1', 12],
    ['empty addresses', '', ''],
  ])('none with %s', (_case, apple, android) => {
    expect(storeAddresses(apple, android)).toBeUndefined();
  });
});
