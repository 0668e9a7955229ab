import type { AppConfig } from '../../../common/config/app-config';
import type { EventBus } from '../core/event-bus';
import type { HttpClient } from '../core/http';
import type { Translations } from '../core/translate';
import type { Platform } from '../platform/contract';
import type { FeedService } from '../services/feed-service';
import type { ListeningFollower } from '../services/listening/listening-figures';
import type { RadioPlayer } from '../services/radio-player';
import type { UrlOpener } from '../services/url-opener';

/**
 * The app's services, assembled once in `main.ts` and handed down: every screen and view piece
 * receives it as its `app` property (set before it is connected), every service the parts of it
 * that it uses as constructor arguments. Nothing below `main.ts` reaches a module-level instance.
 */
export interface AppContext {
  readonly platform: Platform;
  readonly events: EventBus;
  readonly translations: Translations;
  readonly http: HttpClient;
  readonly config: AppConfig;
  readonly urlOpener: UrlOpener;
  readonly feeds: FeedService;
  /** The one radio player, shared by every radio screen. */
  readonly radioPlayer: RadioPlayer;
  /** Hears the radio screens' play states, for the station's listener figures. */
  readonly listening: ListeningFollower;
}
