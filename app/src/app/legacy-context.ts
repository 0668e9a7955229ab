import type { AppConfig } from '../config/app-config';
import { getSettings } from '../config/build-settings';
import { getGlobal, getParams, overwriteGlobals } from '../config/globals';
import { getEncodedImage } from '../config/images';
import { events } from '../core/event-bus';
import { http } from '../core/http';
import { translations } from '../core/translate';
import type { Platform } from '../platform/contract';
import { feedService } from '../services/feed-service';
import { sharedRadioPlayer } from '../services/radio-player';
import { urlOpener } from '../services/url-opener';
import type { AppContext } from './app-context';

/** @deprecated A context over the module-level instances, until `main.ts` assembles the real one. */
export function legacyContext(platform: Platform): AppContext {
  const config = {
    get settings() {
      return getSettings();
    },
    global: getGlobal,
    params: getParams,
    overwriteGlobals,
    encodedImage: getEncodedImage,
  } as unknown as AppConfig;
  return {
    platform,
    events,
    translations,
    http,
    config,
    urlOpener,
    feeds: feedService,
    get radioPlayer() {
      return sharedRadioPlayer();
    },
  };
}
