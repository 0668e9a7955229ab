/*
 * Checks the bundled English and French tables, then the choice of language and the filling of
 * placeholders. Translations gets a loader that looks the language up in the imported tables, with
 * English as the fallback, so an unknown code such as "de" takes the path of a language without a
 * table.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { fillPlaceholders, languageCode, Translations } from './translate';

const tables: Record<string, Record<string, string>> = { en, fr };

function service(browserLanguage: string): Translations {
  const translations = new Translations(async (lang) => tables[lang]);
  translations.setDefaultLang('en');
  translations.use(languageCode(browserLanguage));
  return translations;
}

describe('translation tables', () => {
  it('hold the same keys in the same order', () => {
    expect(Object.keys(fr)).toEqual(Object.keys(en));
    // A key added to both tables has to raise this number too.
    expect(Object.keys(en)).toHaveLength(35);
  });

  it('give French listeners French texts: only names and words both languages spell alike are shared', () => {
    // A key whose French text equals the English one lands in this list and fails the test unless
    // it is named below, in the table's order.
    const shared = Object.keys(en).filter((key) => en[key as keyof typeof en] === fr[key as keyof typeof fr]);
    expect(shared).toEqual([
      'INFORMATION_TITLE',
      'EMAIL',
      'FAX',
      'FACEBOOK',
      'TWITTER',
      'LINKEDIN',
      'OK',
      'MINUTE',
      'SMS',
    ]);
    expect(fr.INSTALL_UPDATE).toBe('Installation de la mise à jour');
    expect(fr.NOW_PLAYING).toBe('Musique en cours "%s"');
    expect(en.ERROR_CONNECTION_MESSAGE).toContain('<br>');
  });
});

describe('language choice', () => {
  it.each([
    ['fr-CA', 'MORE', 'Plus'],
    ['fr-FR', 'BACK', 'Retour'],
    ['fr', 'CLOSE', 'Fermer'],
    ['de-DE', 'MORE', 'More'],
    ['en-GB', 'BACK', 'Back'],
    ['', 'MORE', 'More'],
    ['fr-FR', 'INSTALL_UPDATE', 'Installation de la mise à jour'],
  ])('%s shows %s as %j', async (browserLanguage, key, text) => {
    // The cast only satisfies the key type, as the rows hold plain strings; the row's own key is
    // looked up.
    expect(await service(browserLanguage).get(key as 'MORE')).toBe(text);
  });

  it.each([
    ['fr-CA', 'fr'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
  ])('%s: the page is in %s', async (browserLanguage, lang) => {
    expect(await service(browserLanguage).shownLang()).toBe(lang);
  });

  it('falls back to English for a key the current table lacks', async () => {
    // This French table holds MORE alone, so BACK shows that the fallback works key by key, not
    // table by table.
    const translations = new Translations(async (lang) => (lang === 'fr' ? { MORE: 'Plus' } : tables[lang]));
    translations.setDefaultLang('en');
    translations.use('fr');
    expect(await translations.getAll(['MORE', 'BACK'])).toEqual({ MORE: 'Plus', BACK: 'Back' });
  });

  it('answers a request made before the table arrived', async () => {
    let release!: () => void;
    const arrived = new Promise<void>((resolve) => {
      release = resolve;
    });
    const translations = new Translations(async (lang) => {
      await arrived;
      return tables[lang];
    });
    translations.setDefaultLang('en');
    translations.use('fr');
    // Not awaited yet: both tables wait for release(), so awaiting here would never end.
    const text = translations.get('SHARE');
    release();
    expect(await text).toBe('Partager');
  });
});

describe('placeholders', () => {
  // The text is split at its marks before values go in: "%s and %s" gives "", " and " and "", so a
  // value of "%s" stays as it is. A value without a mark to fill is dropped.
  it.each([
    [
      'I am currently listening to %s on %s.',
      ['Song', 'Radio'],
      'I am currently listening to Song on Radio.',
    ],
    ['Now playing "%s"', ['50%s off'], 'Now playing "50%s off"'],
    ['%s and %s', ['%s', 'b'], '%s and b'],
    ['no mark', ['x'], 'no mark'],
  ])('%j with %j', (text, values, expected) => {
    expect(fillPlaceholders(text, ...values)).toBe(expected);
  });

  it('builds the French share message', () => {
    expect(fillPlaceholders(fr.IM_LISTENING_TO_ON, 'Titre', 'Radio Demo')).toBe(
      "J'écoute actuellement Titre sur Radio Demo.",
    );
  });
});
