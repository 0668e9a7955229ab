/*
 * Each row gives cleartextHosts a back-end address and a menu and compares the whole returned
 * list, so an extra host fails a row as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { cleartextHosts } from './cleartext-hosts';

/**
 * Only entries of type 'radio' have their stream looked at; the rss row is written out by hand to
 * fall outside that.
 */
const radio = (stream: Record<string, unknown>) => ({ type: 'radio', stream });

describe('cleartextHosts', () => {
  it.each([
    [
      'an https back-end and stream',
      'https://api.test/',
      [radio({ type: 'icecast', url: 'https://s.test/' })],
      [],
    ],
    ['an http back-end', 'http://api.test:8080/', [], ['api.test']],
    [
      'a Shoutcast stream on https (its statistics are http)',
      'https://api.test/',
      [radio({ type: 'shoutcast', url: 'https://sc.test:8000/' })],
      ['sc.test'],
    ],
    [
      'an http direct stream',
      'https://api.test/',
      [radio({ type: 'direct', url: 'http://d.test/a.mp3' })],
      ['d.test'],
    ],
    [
      'a stream address that does not parse',
      'https://api.test/',
      [radio({ type: 'shoutcast', url: 'not an address' })],
      [],
    ],
    [
      'a non-radio entry with an http address',
      'https://api.test/',
      [{ type: 'rss', url: 'http://feed.test/' }],
      [],
    ],
  ])('%s', (_case, back, menu, hosts) => {
    expect(cleartextHosts({ ApplicationMenu: menu }, back)).toEqual(hosts);
  });
});
