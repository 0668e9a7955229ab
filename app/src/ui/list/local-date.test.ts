/*
 * Checks that a date in the proxies' English form is rewritten for a locale, and that other text
 * comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from './local-date';

describe('localDate', () => {
  it.each([
    ['1 Dec 2026, 10:00', 'fr-FR', '1 déc. 2026, 10:00'],
    ['22 Dec 2026', 'fr', '22 déc. 2026'],
    ['1 Sept 2026, 23:59', 'fr-CA', '1 sept. 2026, 23 h 59'],
    ['1 Dec 2026, 10:00', 'en-GB', '1 Dec 2026, 10:00'],
    ['1 Dec 2026, 10:00', 'de-DE', '01.12.2026, 10:00'],
    // Shown as they came: other forms, impossible days, an unknown language tag.
    ['yesterday', 'fr-FR', 'yesterday'],
    ['', 'fr-FR', ''],
    ['2026-12-01', 'fr-FR', '2026-12-01'],
    ['31 Feb 2026', 'fr-FR', '31 Feb 2026'],
    ['1 Foo 2026', 'fr-FR', '1 Foo 2026'],
    ['1 Dec 2026', 'not a tag!', '1 Dec 2026'],
  ])('%j in %s reads %j', (text, locale, shown) => {
    // 31 Feb 2026 has the right form, but Date.UTC rolls it over to 3 March; the changed day gives
    // it away.
    expect(localDate(text, locale)).toBe(shown);
  });
});
