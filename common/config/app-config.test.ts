/*
 * Checks how the configuration is built up and read: replacing globals, rejecting documents of the
 * wrong kind, looking up packaged images and reading the start page's data blocks. The first group
 * passes globals straight to the constructor, which sends them through the same overwrite step as
 * a later update. The second writes blocks into the test page's body and lets `startPageConfig`
 * parse them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig, startPageConfig } from './app-config';
import { DEFAULT_SETTINGS } from './build-settings';

const config = (globals: Record<string, unknown> = {}) => new AppConfig(DEFAULT_SETTINGS, globals);

describe('AppConfig', () => {
  it('replaces globals member by member and keeps the others', () => {
    const app = config({ params: { appname: 'Start' }, isDisabled: '0', urlSite: 'https://a.example' });
    app.overwriteGlobals({ params: { appname: 'Stored' }, isDisabled: '1', extra: 5 });
    expect(app.params()?.appname).toBe('Stored');
    expect([app.global('isDisabled'), app.global('urlSite'), app.global('extra')]).toEqual([
      '1',
      'https://a.example',
      5,
    ]);
  });

  // None of these is a plain object, so the value set at construction must survive.
  it.each([null, 'text', 42, ['a']])('a stored document %j replaces nothing', (document) => {
    const app = config({ isDisabled: '0' });
    app.overwriteGlobals(document);
    expect(app.global('isDisabled')).toBe('0');
  });

  it.each([
    ['text', 'not a document'],
    ['list', [{ code: 'x' }]],
  ])('gives no configuration document when params is a %s', (_kind, params) => {
    expect(config({ params }).params()).toBeUndefined();
  });

  it('never touches the page itself, whatever the members are named', () => {
    const before = window.location.href;
    // `JSON.parse` makes "__proto__" an ordinary own member, where an object literal would set the
    // prototype. The test needs the parsed form to reach the assignment step with that name.
    const app = config(JSON.parse('{"location":"https://evil.example","__proto__":{"polluted":true}}'));
    expect(window.location.href).toBe(before);
    // A new object inherits from the shared prototype, so a member leaked there would show up
    // here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(app.global('location')).toBe('https://evil.example');
  });

  // "toString" exists on every ordinary object by inheritance; only the table's own members count,
  // so the id comes back unchanged.
  it.each([
    [null, ''],
    ['', ''],
    ['589b1e8a9bd18', 'assets/img/589b1e8a9bd18.png'],
    ['https://cdn.example.com/cover.jpg', 'https://cdn.example.com/cover.jpg'],
    ['toString', 'toString'],
  ])('gives the packaged image of %j: %j', (id, expected) => {
    const app = config({ encodedImages: { '589b1e8a9bd18': 'assets/img/589b1e8a9bd18.png' } });
    expect(app.encodedImage(id)).toBe(expected);
  });
});

describe('startPageConfig', () => {
  it('reads the globals and the build settings the start page wrote', () => {
    document.body.innerHTML =
      '<script type="application/json" id="onair-globals">{"isArchive":"1","params":{"code":"x"}}</script>' +
      '<script type="application/json" id="onair-settings">{"shell":"android","preview":true,"appName":7}</script>';
    const app = startPageConfig(document);
    expect([app.global('isArchive'), app.params()?.code]).toEqual(['1', 'x']);
    // `appName` was written as the number 7, so its type differs from the default's and the
    // default stays.
    expect(app.settings).toEqual({ ...DEFAULT_SETTINGS, shell: 'android', preview: true });
  });

  it('starts from nothing and the defaults when the blocks are broken or missing', () => {
    // One block is broken JSON and the other is absent, so both ways to an empty object are taken.
    document.body.innerHTML = '<script type="application/json" id="onair-globals">{broken</script>';
    // The broken block is reported through `console.error`; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = startPageConfig(document);
    expect(app.params()).toBeUndefined();
    expect(app.settings).toEqual(DEFAULT_SETTINGS);
  });
});
