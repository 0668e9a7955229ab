import { setSettings } from '../config/build-settings';
import { shareGlobals } from '../config/globals';
import { events } from '../core/event-bus';
import { http } from '../core/http';
import { translations } from '../core/translate';
import { setPlatform } from '../platform/current-platform';
import type { AppContext } from './app-context';
import type { GivenServices } from './create-app-context';

/**
 * The module-level bus, texts and HTTP client, which screens not yet handed the context still
 * import: the context takes these same objects, so that both sides hear the same events and
 * read texts in the same language.
 * @deprecated goes once every screen takes the context
 */
export function legacyServices(): Required<GivenServices> {
  return { events, translations, http };
}

/**
 * Points the module-level readers (`getPlatform`, `getSettings`, `getGlobal`, ...) at the context's
 * platform and configuration, so that they see what the context sees, updates included.
 * @deprecated goes once every screen takes the context
 */
export function shareWithLegacyModules(app: AppContext): void {
  setPlatform(app.platform);
  setSettings({ ...app.config.settings });
  shareGlobals(app.config);
}
