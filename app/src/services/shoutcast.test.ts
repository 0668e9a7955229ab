/*
 * Checks the Shoutcast statistics client together with the shared address helpers it builds on:
 * the stream number, the request address, and what getMetadata gives back. The request function is
 * passed in, so no network is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { statisticsUrl, streamNumber } from '../../../common/stream-address';
import { Shoutcast } from './shoutcast';

describe('Shoutcast', () => {
  it.each([
    [undefined, 1],
    ['0', 1],
    [0, 1],
    ['x', 1],
    ['2', 2],
    [3, 3],
  ])('asks sid %j as stream %i', (sid, expected) => {
    expect(streamNumber(sid)).toBe(expected);
  });

  it('always asks the statistics over http on the stream host with its port', () => {
    expect(statisticsUrl({ host: 'radio.example:8006', sid: '2' })).toBe(
      'http://radio.example:8006/stats?sid=2&json=1',
    );
  });

  it('writes the stream number back and gives the answer', async () => {
    const request = vi.fn().mockResolvedValue({ streamstatus: 1, songtitle: 'A - B' });
    const stream: Record<string, unknown> = { host: 'h:1', sid: 'x' };
    await expect(new Shoutcast(request).getMetadata(stream)).resolves.toEqual({
      streamstatus: 1,
      songtitle: 'A - B',
    });
    // The caller's own record is changed: the unusable 'x' becomes 1, and the address asked below
    // carries that same number.
    expect(stream.sid).toBe(1);
    expect(request).toHaveBeenCalledWith('http://h:1/stats?sid=1&json=1');
  });

  // Both cases end in the same catch, which replaces the reason with a bare false, so callers
  // cannot tell them apart.
  it.each([
    ['a failed request', () => Promise.reject(new Error('no'))],
    ['an answer that is not an object', () => Promise.resolve('x')],
  ])('fails with false on %s', async (_case, request) => {
    await expect(new Shoutcast(request).getMetadata({ host: 'h:1' })).rejects.toBe(false);
  });
});
