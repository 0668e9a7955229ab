import en from '../app/assets/i18n/en.json';
import fr from '../app/assets/i18n/fr.json';
import type { AppContext } from '../app/src/app/app-context';
import { EventBus } from '../app/src/core/event-bus';
import { HttpClient } from '../app/src/core/http';
import { Translations } from '../app/src/core/translate';
import { createBrowserPlatform } from '../app/src/platform/browser';
import { FeedService } from '../app/src/services/feed-service';
import { NOT_COUNTED } from '../app/src/services/listening/listening-figures';
import { createStreamPlayer, RadioPlayer } from '../app/src/services/radio-player';
import { UrlOpener } from '../app/src/services/url-opener';
import { AppConfig } from '../common/config/app-config';
import { type BuildSettings, DEFAULT_SETTINGS } from '../common/config/build-settings';

const TABLES: Record<string, Record<string, string>> = { en, fr };

export interface FakeAppOptions extends Partial<Omit<AppContext, 'config'>> {
  /** Page globals of the fake start page (`params`, `urlBaseFull`, ...). */
  globals?: Record<string, unknown>;
  settings?: Partial<BuildSettings>;
  /** Language the texts are read in; English by default. */
  lang?: string;
}

/**
 * An app context for tests: a fresh bus, the packaged texts, configuration from `globals`, the
 * browser platform unless another is given; any service may be replaced by a fake.
 */
export function fakeApp(options: FakeAppOptions = {}): AppContext {
  const { globals, settings, lang, ...services } = options;
  const platform = services.platform ?? createBrowserPlatform(window);
  const translations =
    services.translations ?? new Translations(async (code) => TABLES[code] as Record<string, string>);
  if (!services.translations) {
    translations.setDefaultLang('en');
    translations.use(lang ?? 'en');
  }
  const http = services.http ?? new HttpClient();
  let radioPlayer = services.radioPlayer;
  const config = new AppConfig(
    { ...DEFAULT_SETTINGS, ...settings },
    { urlBaseFull: 'http://backend.test/', ...globals },
  );
  return {
    platform,
    events: services.events ?? new EventBus(),
    translations,
    http,
    config,
    urlOpener: services.urlOpener ?? new UrlOpener(platform.systemOpener),
    feeds: services.feeds ?? new FeedService(http, config),
    // Created on first use, like the app's, so that tests without a radio create no audio element.
    get radioPlayer() {
      radioPlayer ??= new RadioPlayer(createStreamPlayer(platform, document));
      return radioPlayer;
    },
    listening: services.listening ?? NOT_COUNTED,
  };
}
