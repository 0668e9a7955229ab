/*
 * Checks that a registration survives being written as a query and read back, and that its
 * language is reduced to a bare code. One sample phone serves the writing and round-trip cases;
 * the reading cases build small queries by hand to show what is dropped or filled in.
 */
import { describe, expect, it } from 'vitest';
import { languageOf, type Registration, registrationFromQuery, registrationQuery } from './registration';

/**
 * The keys stand in the reverse of the query's order, so the expected text proves that the order
 * comes from the field list and not from the object. Several values hold characters that would
 * break a query unescaped.
 */
const PHONE: Registration = {
  type: 'android',
  s_id: '123456789012',
  regId: 'a:b/c+d',
  devicemodel: 'Pixel 8 Pro',
  deviceuid: 'ü-1',
  versionnumber: '1.2.0',
  packagename: 'fm.onair.demo',
  code: 'x&y=z',
  app: 'Radio Été #1',
};

describe('registration query', () => {
  it('writes type, then each value in its fixed order, percent-encoded', () => {
    expect(registrationQuery(PHONE)).toBe(
      'type=android&app=Radio%20%C3%89t%C3%A9%20%231&code=x%26y%3Dz' +
        '&packagename=fm.onair.demo&versionnumber=1.2.0&deviceuid=%C3%BC-1&devicemodel=Pixel%208%20Pro' +
        '&regId=a%3Ab%2Fc%2Bd&s_id=123456789012',
    );
  });

  it('reads back the registration it wrote', () => {
    // `URLSearchParams` reads a bare "+" as a space, so the "+" in `regId` returns intact only
    // because it was written as %2B.
    const query = Object.fromEntries(new URLSearchParams(registrationQuery(PHONE)));
    expect(registrationFromQuery(query as Parameters<typeof registrationFromQuery>[0])).toEqual(PHONE);
  });

  it("writes the phone's language after the fixed values, and reads back its code", () => {
    // The region is sent as given and cut off only on reading.
    const query = registrationQuery({ ...PHONE, language: 'fr-CA' });
    expect(query).toBe(`${registrationQuery(PHONE)}&language=fr-CA`);
    const read = Object.fromEntries(new URLSearchParams(query));
    expect(registrationFromQuery(read as Parameters<typeof registrationFromQuery>[0])).toEqual({
      ...PHONE,
      language: 'fr',
    });
  });

  it.each([
    ['fr', 'fr'],
    ['FR', 'fr'],
    ['fr-CA', 'fr'],
    ['pt_BR', 'pt'],
    [' de ', 'de'],
    ['yue', 'yue'],
    ['', undefined],
    ['français', undefined],
    ['f', undefined],
    ['12', undefined],
    [undefined, undefined],
  ])('takes %j as the language %j', (text, code) => {
    expect(languageOf(text)).toBe(code);
  });

  it('registers a phone whose language is no language code, without one', () => {
    const query = { type: 'ios' as const, code: 'c', deviceuid: 'd', regId: 'r', language: '<script>' };
    // `toEqual` would overlook a key holding undefined; this asserts that the key is absent.
    expect(registrationFromQuery(query)).not.toHaveProperty('language');
  });

  it('keeps only the registration values, the ones left out empty', () => {
    const query = { type: 'ios' as const, code: 'c', deviceuid: 'd', regId: 'r', extra: 'x' };
    expect(registrationFromQuery(query)).toEqual({
      type: 'ios',
      app: '',
      code: 'c',
      packagename: '',
      versionnumber: '',
      deviceuid: 'd',
      devicemodel: '',
      regId: 'r',
      s_id: '',
    });
  });
});
