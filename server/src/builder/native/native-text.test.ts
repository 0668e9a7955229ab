/*
 * Checks the writers of native text by reading their output back: stringsXml goes through a small
 * decoder of Android's escapes, and networkSecurityConfig through an XML parser. Comparing the
 * decoded value with the input shows that nothing was lost on the way, whichever escapes were
 * chosen. checkNativeText is tried on its own, with texts it must refuse and one it must return
 * unchanged.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { androidString, checkNativeText, networkSecurityConfig, stringsXml } from './native-text';

/**
 * Holds app_name alone, so that name takes the path of a string already present and "extra" the
 * path of an added one.
 */
const TEMPLATE = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">My App</string>
</resources>`;

/** Reads a string resource back as Android's resource compiler does (the escapes this writer uses). */
function readAsAapt(xml: string, name: string): string {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const element = Array.from(doc.getElementsByTagName('string')).find((e) => e.getAttribute('name') === name);
  const raw = element?.textContent ?? '';
  // Tested on the raw text, before unescaping: a leading "@" or "?" that was escaped starts with a
  // backslash here and passes.
  if (/^@|^\?/.test(raw)) throw new Error(`read as a reference: ${raw}`);
  return raw.replace(/\\(u([0-9a-fA-F]{4})|.)/g, (_, escaped: string, code?: string) => {
    if (code) return String.fromCharCode(Number.parseInt(code, 16));
    return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[escaped] ?? escaped;
  });
}

describe('strings.xml', () => {
  it.each([
    ['a replacement pattern "$&"', 'Radio $& more'],
    ['a pattern "$`" and "$$"', "Radio $` and $$ $'"],
    ['a leading "@string/…"', '@string/app_name'],
    ['a leading "?"', '?attr/colorPrimary'],
    ['backslashes', 'C:\\radio\\n'],
    ['quotes and apostrophes', `L'écho "FM"`],
    ['"&", "<" and ">"', 'Rock & Roll <3 >_<'],
    ['a per-cent sign', '100% radio %s %d'],
    ['spaces kept', '  Radio   Deux  '],
    ['a line break and a tab', 'Radio\nDeux\tFM'],
    ['letters beyond the basic plane', 'Radio 🎵 Été'],
  ])('writes %s so that it reads back unchanged', (_case, name) => {
    const xml = stringsXml(TEMPLATE, { app_name: name, extra: name });
    expect(new DOMParser().parseFromString(xml, 'text/xml').getElementsByTagName('parsererror')).toHaveLength(
      0,
    );
    expect(readAsAapt(xml, 'app_name')).toBe(name);
    expect(readAsAapt(xml, 'extra')).toBe(name);
    // Without this attribute a name such as "100% radio %s %d" could be taken for a format string.
    expect(xml).toContain('formatted="false"');
  });

  it('escapes what the resource compiler reads specially', () => {
    expect(androidString('@x')).toBe('\\@x');
    expect(androidString('a\'b"c\\d')).toBe('a\\\'b\\"c\\\\d');
  });
});

describe('texts no native file can carry', () => {
  it.each([
    ['a control character', 'Radio\u0007FM', 'U+0007 at position 6'],
    ['a lone high surrogate', 'Radio \ud83c', 'U+D83C at position 7'],
    ['a lone low surrogate', '\udfb5 Radio', 'U+DFB5 at position 1'],
    ['a non-character', 'Radio\uffff', 'U+FFFF at position 6'],
  ])('refuses %s, naming where it is', (_case, value, where) => {
    expect(() => checkNativeText('station.json: the app name', value)).toThrow(
      `station.json: the app name: holds the character ${where}, which the native projects cannot carry`,
    );
  });

  it('lets a pair of surrogates, tabs and line breaks through', () => {
    // The two halves of the note sign are stepped over together, so neither is taken for a lone
    // one.
    expect(checkNativeText('x', 'Radio 🎵\tFM\n')).toBe('Radio 🎵\tFM\n');
  });
});

describe('network_security_config.xml', () => {
  it('writes each host as text of the XML writer, "&" included', () => {
    const xml = networkSecurityConfig(['a&b.example', 'radio.example']);
    const doc = new DOMParser().parseFromString(xml, 'text/xml');
    expect(Array.from(doc.getElementsByTagName('domain')).map((d) => d.textContent)).toEqual([
      'a&b.example',
      'radio.example',
    ]);
    // The parsed text above shows the plain "&"; the raw file must hold it escaped.
    expect(xml).toContain('a&amp;b.example');
    expect(doc.getElementsByTagName('base-config')[0]?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
  });

  it('allows no host when none needs plain http', () => {
    // With an empty list the domain-config element is left out altogether, not written without
    // domains.
    const doc = new DOMParser().parseFromString(networkSecurityConfig([]), 'text/xml');
    expect(doc.getElementsByTagName('domain-config')).toHaveLength(0);
  });
});
