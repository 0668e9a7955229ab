/*
 * Checks how a stream record's `url`, `type` and `mount_point` become the address that is played,
 * and which values count as a wish for auto start. deriveStreamAddress() changes the record it is
 * given, so the tests look at both its answer and the record afterwards.
 */
import { describe, expect, it } from 'vitest';
import { deriveStreamAddress, type StreamRecord, wantsAutoStart } from './stream-address';

describe('deriveStreamAddress', () => {
  // For the two server types the path, query and fragment of `url` are dropped and only the mount
  // point follows the host. A mount of "/" alone counts as none, and a leading slash is not
  // doubled. Other types ignore the mount point.
  it.each([
    ['http://h.example:8006', 'shoutcast', '', 'http://h.example:8006/;stream.mp3'],
    ['http://h.example:8006/x', 'shoutcast', 'live', 'http://h.example:8006/live/;stream.mp3'],
    ['https://h.example/any?q=1#f', 'icecast', 'live', 'https://h.example/live'],
    ['http://h.example:8006/stream', 'icecast', '', 'http://h.example:8006'],
    ['http://h.example:8000/', 'icecast', '/live', 'http://h.example:8000/live'],
    ['http://h.example:8006', 'shoutcast', '/live', 'http://h.example:8006/live/;stream.mp3'],
    ['http://h.example:8000', 'icecast', '/', 'http://h.example:8000'],
    ['http://h.example:8006/stream?x=1', 'radionomy', 'live', 'http://h.example:8006/stream?x=1'],
    ['http://h.example/direct.mp3', 'direct', '', 'http://h.example/direct.mp3'],
  ])('%s as %s with mount %j plays %s', (url, type, mount_point, streamUrl) => {
    const stream: StreamRecord = { url, type, mount_point };
    expect(deriveStreamAddress(stream)).toBe(true);
    expect(stream.streamUrl).toBe(streamUrl);
  });

  it('writes the derived keys over configured ones, the default port left out', () => {
    // 443 is the default port of https, so URL gives an empty `port` and a `host` without it.
    const stream: StreamRecord = {
      url: 'https://h.example:443/x',
      type: 'icecast',
      protocol: 'ftp:',
      port: '21',
      host: 'x',
    };
    deriveStreamAddress(stream);
    expect(stream).toMatchObject({ protocol: 'https:', host: 'h.example', hostname: 'h.example', port: '' });
    const withPort: StreamRecord = { url: 'http://h.example:8006/', type: 'shoutcast' };
    deriveStreamAddress(withPort);
    expect(withPort).toMatchObject({ host: 'h.example:8006', hostname: 'h.example', port: '8006' });
  });

  it('leaves a record whose address cannot be parsed without a stream address', () => {
    // The old stream address must go, or a caller could play the previous station.
    const stream: StreamRecord = { url: 'not an address', type: 'shoutcast', streamUrl: 'old' };
    expect(deriveStreamAddress(stream)).toBe(false);
    expect(stream.streamUrl).toBeUndefined();
  });

  // The text "true" does not count: the comparison is strict, with no conversion.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    ['0', false],
    [undefined, false],
  ])('auto start %j is %s', (value, expected) => {
    expect(wantsAutoStart(value)).toBe(expected);
  });
});
