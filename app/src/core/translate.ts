import type en from '../../assets/i18n/en.json';

/** A key of the translation tables; asking for another is a type error. */
export type TextKey = keyof typeof en;
type Table = Partial<Record<TextKey, string>>;

const tableLoaders = import.meta.glob<Table>('../../assets/i18n/*.json', { import: 'default' });

/** Loads the table of a language, or nothing when the app carries none for it. */
async function loadBundledTable(lang: string): Promise<Table | undefined> {
  const loader = tableLoaders[`../../assets/i18n/${lang}.json`];
  return loader ? loader() : undefined;
}

/** Fills each "%s" from left to right with the values; inserted values are not scanned again. */
export function fillPlaceholders(text: string, ...values: string[]): string {
  return text
    .split('%s')
    .reduce((result, part, i) => (i === 0 ? part : result + (values[i - 1] ?? '%s') + part), '');
}

/** The web view's language code without its region ("fr-CA" gives "fr"). */
export function languageCode(browserLanguage: string | undefined): string {
  const language = browserLanguage ?? '';
  const dash = language.indexOf('-');
  return (dash >= 0 ? language.slice(0, dash) : language).toLowerCase();
}

/**
 * Texts by key in the current language, falling back to the fallback language's text when the
 * current language has no table or its table lacks the key.
 */
export class Translations {
  private fallback: Promise<Table | undefined> = Promise.resolve(undefined);
  private current: Promise<Table | undefined> = Promise.resolve(undefined);
  private currentLang = '';

  constructor(private readonly loadTable: (lang: string) => Promise<Table | undefined> = loadBundledTable) {}

  private fallbackLang = '';

  setDefaultLang(lang: string): void {
    this.fallbackLang = lang;
    this.fallback = this.safeLoad(lang);
  }

  use(lang: string): void {
    this.currentLang = lang;
    this.current = this.safeLoad(lang);
  }

  get lang(): string {
    return this.currentLang;
  }

  /** The language the texts are shown in: the current one when the app has its table, else the fallback. */
  async shownLang(): Promise<string> {
    return (await this.current) ? this.currentLang : this.fallbackLang;
  }

  /** The text of one key, once the tables have arrived; the key itself when no table holds it. */
  async get(key: TextKey): Promise<string> {
    const [current, fallback] = await Promise.all([this.current, this.fallback]);
    return current?.[key] ?? fallback?.[key] ?? key;
  }

  /** The texts of several keys as a record from key to text. */
  async getAll<K extends TextKey>(keys: readonly K[]): Promise<Record<K, string>> {
    const texts = await Promise.all(keys.map((key) => this.get(key)));
    return Object.fromEntries(keys.map((key, i) => [key, texts[i]])) as Record<K, string>;
  }

  private async safeLoad(lang: string): Promise<Table | undefined> {
    try {
      return await this.loadTable(lang);
    } catch (error) {
      console.error(`Error loading texts for ${lang}`, error);
      return undefined;
    }
  }
}
