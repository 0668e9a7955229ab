// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_SOURCE_SETTINGS } from '../../server/src/sources/source-settings';
import { DEFAULT_SETTINGS } from '../config/build-settings';
import { StationSettings } from './build-settings';
import { StationSources } from './source-settings';

// The schema describes what the app and the stand-in read: a key added to either must be added here.
describe('the schema of the settings and sources blocks', () => {
  it('names every build setting a station may set (the build itself says whether it is a preview or a draft and where push registers)', () => {
    const settable = Object.keys(DEFAULT_SETTINGS).filter(
      (key) => key !== 'preview' && key !== 'draft' && key !== 'pushSystems',
    );
    // Read by the service that serves many stations, or by the native builder, not by the app.
    const serviceOnly = ['hostName', 'buildNumber'];
    expect(Object.keys(StationSettings.properties).sort()).toEqual([...settable, ...serviceOnly].sort());
  });

  it("names every source setting but the tokens, with the stand-in's defaults", () => {
    const tokens = ['facebookAccessToken', 'twitterBearerToken', 'youtubeApiKey', 'soundcloudClientId'];
    const defaults = Object.fromEntries(
      Object.entries(DEFAULT_SOURCE_SETTINGS).filter(([key, value]) => !tokens.includes(key) && value !== ''),
    );
    const schemaDefaults = Object.fromEntries(
      Object.entries(StationSources.properties as Record<string, { default?: unknown }>)
        .filter(([, node]) => node.default !== undefined)
        .map(([key, node]) => [key, node.default]),
    );
    expect(Object.keys(StationSources.properties).sort()).toEqual(
      Object.keys(DEFAULT_SOURCE_SETTINGS)
        .filter((key) => !tokens.includes(key))
        .sort(),
    );
    expect(schemaDefaults).toEqual(defaults);
  });
});
