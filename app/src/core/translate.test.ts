/*
 * Checks the bundled English and French tables against each other, then the lookup and the
 * placeholder filling that use them. Lookups run on a real Translations object whose loader is
 * replaced by one reading the imported tables, so no bundler glob is involved. Each lookup awaits
 * both the current and the fallback table, which lets the tests ask for a text right after
 * choosing a language.
 */
import { describe, expect, it } from 'vitest';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { fillPlaceholders, languageCode, Translations } from './translate';

const tables: Record<string, Record<string, string>> = { en, fr };

/**
 * Neither call is awaited: both only store a promise that get() waits for later. A language
 * without a table, such as "de", loads undefined and so ends at the English text.
 */
function service(browserLanguage: string): Translations {
  const translations = new Translations(async (lang) => tables[lang]);
  translations.setDefaultLang('en');
  translations.use(languageCode(browserLanguage));
  return translations;
}

describe('translation tables', () => {
  it('hold the same keys in the same order', () => {
    // Comparing the key arrays also compares their order, so a key added to both files at
    // different places fails. The count below has to change with each key added or removed.
    expect(Object.keys(fr)).toEqual(Object.keys(en));
    expect(Object.keys(en)).toHaveLength(35);
  });

  it('keep the texts the French table shares with the English one', () => {
    // This French text is English in the table itself, so the "fr-FR" row for this key further
    // down gets it without any fallback.
    expect(fr.INSTALL_UPDATE).toBe('Installing update');
    expect(fr.NOW_PLAYING).toBe('Music en cours "%s"');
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
    ['fr-FR', 'INSTALL_UPDATE', 'Installing update'],
  ])('%s shows %s as %j', async (browserLanguage, key, text) => {
    expect(await service(browserLanguage).get(key as 'MORE')).toBe(text);
  });

  it('falls back to English for a key the current table lacks', async () => {
    // The French table is cut to one key here: MORE is found in it, while BACK is missing and
    // comes from the English table.
    const translations = new Translations(async (lang) => (lang === 'fr' ? { MORE: 'Plus' } : tables[lang]));
    translations.setDefaultLang('en');
    translations.use('fr');
    expect(await translations.getAll(['MORE', 'BACK'])).toEqual({ MORE: 'Plus', BACK: 'Back' });
  });

  it('answers a request made before the table arrived', async () => {
    // The Promise constructor runs its callback at once, so release is set before anything calls
    // it; the "!" tells the compiler so.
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
    // Asked for while both loads still hang on the same promise; only release() lets them finish.
    // Awaiting the text before that call would never end.
    const text = translations.get('SHARE');
    release();
    expect(await text).toBe('Partager');
  });
});

describe('placeholders', () => {
  // In the third row the text splits into "", " and " and ""; the first value "%s" goes in as
  // plain text and "b" still lands in the second gap. In the last row there is no gap, so the
  // value is dropped.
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
