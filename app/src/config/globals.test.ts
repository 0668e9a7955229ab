/*
 * Checks the page globals through functions that share one store instead of an object per test.
 * Tests fill that store with overwriteGlobals or from the start page's data block, then read it
 * with getGlobal and getParams. Because the store outlives a test, it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearGlobals, getGlobal, getParams, installStartPageGlobals, overwriteGlobals } from './globals';

describe('page globals', () => {
  afterEach(() => clearGlobals());

  it('replaces globals member by member and keeps the others', () => {
    overwriteGlobals({ params: { appname: 'Start' }, isDisabled: '0', urlSite: 'https://a.example' });
    // The second call must replace isDisabled and params, add extra, and leave urlSite from the
    // first call alone.
    overwriteGlobals({ params: { appname: 'Stored' }, isDisabled: '1', extra: 5 });
    expect(getParams()?.appname).toBe('Stored');
    expect(getGlobal('isDisabled')).toBe('1');
    expect(getGlobal('urlSite')).toBe('https://a.example');
    expect(getGlobal('extra')).toBe(5);
  });

  it.each([null, 'text', 42, ['a']])('a stored document %j replaces nothing', (document) => {
    overwriteGlobals({ isDisabled: '0' });
    overwriteGlobals(document);
    expect(getGlobal('isDisabled')).toBe('0');
  });

  it('never touches the page itself, whatever the members are named', () => {
    const before = window.location.href;
    // Parsed from text so that "__proto__" arrives as an own member; the check on a new empty
    // object then shows that the shared prototype gained nothing.
    overwriteGlobals(JSON.parse('{"location":"https://evil.example","__proto__":{"polluted":true}}'));
    expect(window.location.href).toBe(before);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(getGlobal('location')).toBe('https://evil.example');
  });

  it('reads the start page data block, and ignores a broken one', () => {
    document.body.innerHTML = `<script type="application/json" id="onair-globals">{"isArchive":"1","params":{"code":"x"}}</script>`;
    installStartPageGlobals(document);
    expect(getGlobal('isArchive')).toBe('1');
    // Without this clearing, the params read from the good block would still be there and the last
    // check would fail.
    clearGlobals();
    document.body.innerHTML = `<script type="application/json" id="onair-globals">{broken</script>`;
    installStartPageGlobals(document);
    expect(getParams()).toBeUndefined();
  });
});
