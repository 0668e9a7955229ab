/*
 * Checks that an address being played is traced back to its radio entry in the menu and turned
 * into the back-end query for that entry. The outer call fixes menu, back-end base and station
 * name; the function it returns takes the played address. Comparison is by whole string, so the
 * order and encoding of the query parameters count too.
 */
import { describe, expect, it } from 'vitest';
import { nativeNowPlayingAddress } from './native-now-playing';

/**
 * The html entry has no stream and must be skipped. The numeric sid 1 comes out as the text "1" in
 * the query.
 */
const MENU = [
  { type: 'html', name: 'Home' },
  { type: 'radio', stream: { type: 'shoutcast', url: 'http://radio.example:8000', sid: 1 } },
  { type: 'radio', stream: { type: 'icecast', url: 'https://ice.example/', mount_point: 'live' } },
];

describe('the address the phone player asks the title at', () => {
  const address = nativeNowPlayingAddress(MENU, 'https://api.example/', 'Demo FM');

  it.each([
    [
      'a Shoutcast stream',
      'http://radio.example:8000/;stream.mp3',
      'https://api.example/customers_applications/native_now_playing.json?url=http%3A%2F%2Fradio.example%3A8000&type=shoutcast&sid=1&album=Demo+FM',
    ],
    [
      'an Icecast stream',
      'https://ice.example/live',
      'https://api.example/customers_applications/native_now_playing.json?url=https%3A%2F%2Fice.example%2F&type=icecast&mount_point=live&album=Demo+FM',
    ],
    ['an address no radio entry plays', 'https://other.example/stream', undefined],
  ])('for %s', (_case, played, expected) => {
    expect(address(played)).toBe(expected);
  });

  it('is none without a back-end address', () => {
    expect(nativeNowPlayingAddress(MENU, '', 'Demo FM')('https://ice.example/live')).toBeUndefined();
  });
});
