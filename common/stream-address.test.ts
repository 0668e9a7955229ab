/*
 * Checks how a configured stream address becomes the keys that the player and the statistics
 * request read. Tables of inputs go through deriveStreamAddress, which changes the record in place
 * and returns whether the address could be parsed, so the cases inspect the record after the call.
 * The smaller pure functions are asserted on their return values. The last case joins both halves:
 * the host written by the derivation is the one statisticsUrl puts into its request.
 */
import { describe, expect, it } from 'vitest';
import {
  deriveStreamAddress,
  mountPath,
  type StreamRecord,
  statisticsUrl,
  streamNumber,
  wantsAutoStart,
} from './stream-address';

describe('deriveStreamAddress', () => {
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

  // URL parsing drops 443 from an https address, so the port becomes an empty text that replaces
  // the configured "21", and host equals hostname.
  it('writes the derived keys over configured ones, the default port left out', () => {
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

  it('keeps the keys it does not derive, which travel with the record', () => {
    const stream: StreamRecord = {
      url: 'http://h.example/',
      type: 'radionomy',
      radionomy_id: 'r1',
      sid: '2',
    };
    deriveStreamAddress(stream);
    expect(stream).toMatchObject({ radionomy_id: 'r1', sid: '2', type: 'radionomy' });
  });

  // The address is parsed without a base, so one lacking its scheme fails like plain text does.
  // The record starts with "old" to prove that a stale stream address is removed, not kept.
  it.each([
    ['not an address', 'shoutcast'],
    [undefined, 'icecast'],
    ['//h.example/no-scheme', 'direct'],
  ])('leaves a record whose address %j cannot be parsed without a stream address', (url, type) => {
    const stream: StreamRecord = { url, type, streamUrl: 'old' };
    expect(deriveStreamAddress(stream)).toBe(false);
    expect(stream.streamUrl).toBeUndefined();
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['/', ''],
    ['live', '/live'],
    ['//live', '/live'],
    [7, ''],
  ])('mount point %j is the path %j', (mount, path) => {
    expect(mountPath(mount)).toBe(path);
  });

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

describe('Shoutcast stream number and statistics address', () => {
  // Parsing stops at the first character that is not a digit, so "12abc" gives 12, while "x" gives
  // no number and falls back to 1.
  it.each([
    [undefined, 1],
    [null, 1],
    ['', 1],
    ['0', 1],
    [0, 1],
    ['x', 1],
    ['2', 2],
    [3, 3],
    ['12abc', 12],
  ])('asks sid %j as stream %i', (sid, expected) => {
    expect(streamNumber(sid)).toBe(expected);
  });

  it('always asks the statistics over http on the stream host with its port', () => {
    expect(statisticsUrl({ host: 'radio.example:8006', sid: '2' })).toBe(
      'http://radio.example:8006/stats?sid=2&json=1',
    );
  });

  // Port 8443 stays although the scheme changes to http.
  it('asks an https Shoutcast stream over http, derived host and stream 1 by default', () => {
    const stream: StreamRecord = { url: 'https://radio.example:8443/', type: 'shoutcast', sid: 'x' };
    deriveStreamAddress(stream);
    expect(statisticsUrl(stream)).toBe('http://radio.example:8443/stats?sid=1&json=1');
  });
});
