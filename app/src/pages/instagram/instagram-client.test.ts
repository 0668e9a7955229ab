/*
 * Checks the addresses that InstagramClient asks for, without using the network. clientWith pairs
 * a client with a recording request function, and asked parses the first address recorded, so that
 * path and query can be checked apart. The interface base is given with and without a closing
 * slash, and once empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../common/config/app-config';
import { DEFAULT_SETTINGS } from '../../../../common/config/build-settings';
import { InstagramClient } from './instagram-client';

function clientWith(base: string) {
  const request = vi.fn(async (_url: string) => ({ meta: { code: 200 } }));
  const config = new AppConfig({ ...DEFAULT_SETTINGS, instagramApiUrl: base });
  return { client: new InstagramClient(config, request), request };
}

/**
 * Works only after a request was made; with no recorded call the index fails.
 */
const asked = (request: ReturnType<typeof clientWith>['request']) => new URL(request.mock.calls[0]![0]);

describe('InstagramClient', () => {
  it('asks for the profile below the interface base with the token', async () => {
    const { client, request } = clientWith('http://127.0.0.1:9/instagram-api');
    await client.profile('to&ken');
    const url = asked(request);
    expect(url.pathname).toBe('/instagram-api/v1/users/self');
    // The "&" must be encoded on the way out: sent raw, it would end the value and leave only
    // "to".
    expect(url.searchParams.get('access_token')).toBe('to&ken');
  });

  it('sends the cursor only when there is one', async () => {
    // Each case gets its own client because asked reads only the first call. The closing slash of
    // this base must not be doubled in the path.
    const first = clientWith('http://127.0.0.1:9/api/');
    await first.client.recentMedia('t', null);
    expect(asked(first.request).searchParams.has('max_id')).toBe(false);
    const next = clientWith('http://127.0.0.1:9/api/');
    await next.client.recentMedia('t', 'media-15');
    expect(asked(next.request).pathname).toBe('/api/v1/users/self/media/recent');
    expect(asked(next.request).searchParams.get('max_id')).toBe('media-15');
  });

  it('asks for the comments of a media', async () => {
    const { client, request } = clientWith('http://127.0.0.1:9/');
    await client.comments('t', '12_34');
    expect(asked(request).pathname).toBe('/v1/media/12_34/comments');
  });

  it('fails without asking when the build has no interface address', async () => {
    const { client, request } = clientWith('');
    // The failure must arrive as a rejected promise, not as an exception thrown by the call
    // itself.
    await expect(client.profile('t')).rejects.toThrow('No Instagram interface address');
    expect(request).not.toHaveBeenCalled();
  });
});
