/*
 * Checks that code reading module-level state and code reading the context see the same objects.
 * `shareWithLegacyModules` has to run before the module-level readers are compared with the
 * context.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeApp } from '../../../test-support/fake-app';
import { getSettings, setSettings } from '../config/build-settings';
import { clearGlobals, getGlobal, overwriteGlobals } from '../config/globals';
import { events } from '../core/event-bus';
import { translations } from '../core/translate';
import { getPlatform } from '../platform/current-platform';
import { legacyServices, shareWithLegacyModules } from './legacy-context';

// Module-level state outlives a case, so globals and settings are emptied again.
afterEach(() => {
  clearGlobals();
  setSettings({});
});

describe('the module-level readers beside the context', () => {
  it('read the context platform, settings and globals, and see its updates both ways', () => {
    const app = fakeApp({
      globals: { isDisabled: '0' },
      settings: { partnerInviteLink: 'https://x.example' },
    });
    shareWithLegacyModules(app);
    expect(getPlatform()).toBe(app.platform);
    expect(getSettings()).toEqual(app.config.settings);
    // Written through the context and read through the module, then the other way round below: a
    // copy made at sharing time would fail one of the two.
    app.config.overwriteGlobals({ isDisabled: '1' });
    expect(getGlobal('isDisabled')).toBe('1');
    overwriteGlobals({ urlSite: 'https://site.example' });
    expect(app.config.global('urlSite')).toBe('https://site.example');
  });

  it('hand the context the module-level bus and texts', () => {
    const given = legacyServices();
    expect([given.events, given.translations]).toEqual([events, translations]);
  });
});
