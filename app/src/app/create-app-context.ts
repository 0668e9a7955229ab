import { startPageConfig } from '../../../common/config/app-config';
import { EventBus } from '../core/event-bus';
import { HttpClient } from '../core/http';
import { Translations } from '../core/translate';
import { choosePlatform } from '../platform/choose-platform';
import { FeedService } from '../services/feed-service';
import { createListening, type ListeningFollower } from '../services/listening/listening-figures';
import { PlaylistLoader } from '../services/playlist-loader';
import { createStreamPlayer, RadioPlayer } from '../services/radio-player';
import { UrlOpener } from '../services/url-opener';
import type { AppContext } from './app-context';

/** Services made elsewhere that the context takes as they are. */
export type GivenServices = Partial<Pick<AppContext, 'events' | 'translations' | 'http'>>;

/**
 * Assembles the app's services once: the configuration the start page wrote, the platform of its
 * shell (loaded only when it is not the web page's), and every service over them.
 */
export async function createAppContext(win: Window, given: GivenServices = {}): Promise<AppContext> {
  const config = startPageConfig(win.document);
  const platform = await choosePlatform(config, win);
  const http = given.http ?? new HttpClient();
  let radioPlayer: RadioPlayer | undefined;
  let listening: ListeningFollower | undefined;
  const translations = given.translations ?? new Translations();
  return {
    platform,
    events: given.events ?? new EventBus(),
    translations,
    http,
    config,
    urlOpener: new UrlOpener(platform.systemOpener),
    feeds: new FeedService(http, config),
    // Created with the first radio screen, so that an app without one makes no audio element.
    get radioPlayer() {
      radioPlayer ??= new RadioPlayer(
        createStreamPlayer(platform, win.document, new PlaylistLoader(http, config)),
      );
      return radioPlayer;
    },
    // Made with the first radio screen's first play state: an app that never plays sends nothing.
    get listening() {
      listening ??= createListening({ config, platform, language: () => translations.lang, win });
      return listening;
    },
  };
}
