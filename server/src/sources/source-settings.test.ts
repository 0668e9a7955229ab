/*
 * Checks how the settings of a run are put together from the defaults, the station's block and the
 * environment, and how a setting's key becomes a variable name. Each case hands in its own
 * environment object, so the variables of the machine running the tests have no influence. Later
 * sources win, except that secrets in the station's block are passed over.
 */
import { describe, expect, it } from 'vitest';
import { environmentName, readSourceSettings } from './source-settings';

describe('readSourceSettings', () => {
  it('resolves relative base addresses against the stand-in and keeps absolute ones', () => {
    const settings = readSourceSettings(
      { facebookGraphUrl: 'demo-sources/facebook/', youtubeApiUrl: 'https://api.test/v3' },
      'http://127.0.0.1:8080/',
      {},
    );
    // The trailing slash is dropped, since callers append `/path` themselves.
    expect(settings.facebookGraphUrl).toBe('http://127.0.0.1:8080/demo-sources/facebook');
    expect(settings.youtubeApiUrl).toBe('https://api.test/v3');
    // An unset address stays empty instead of resolving to the base address, so readers can still
    // tell that a source is not configured.
    expect(settings.twitterApiUrl).toBe('');
  });

  it('takes tokens from the environment only, never from the station file', () => {
    const settings = readSourceSettings(
      { facebookAccessToken: 'from-file', maxItems: 20 },
      'http://127.0.0.1/',
      {
        ONAIR_FACEBOOK_ACCESS_TOKEN: 'from-env',
        ONAIR_MAX_ITEMS: '30',
        ONAIR_ALLOW_PRIVATE_ADDRESSES: 'true',
      },
    );
    expect(settings.facebookAccessToken).toBe('from-env');
    expect(settings.maxItems).toBe(30);
    expect(settings.allowPrivateAddresses).toBe(true);
    expect(
      readSourceSettings({ facebookAccessToken: 'from-file' }, 'http://127.0.0.1/', {}).facebookAccessToken,
    ).toBe('');
  });

  it('ignores values of the wrong type', () => {
    const settings = readSourceSettings(
      { maxItems: 'many', allowPrivateAddresses: 'yes' },
      'http://127.0.0.1/',
      {},
    );
    // A string where the default is a number fails the type comparison, which leaves the default
    // in place.
    expect(settings.maxItems).toBe(50);
    expect(settings.allowPrivateAddresses).toBe(false);
  });

  it.each([
    ['facebookGraphUrl', 'ONAIR_FACEBOOK_GRAPH_URL'],
    ['timeoutMs', 'ONAIR_TIMEOUT_MS'],
  ])('%s is read from %s', (key, name) => {
    expect(environmentName(key)).toBe(name);
  });
});
