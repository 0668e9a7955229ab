import { getSettings } from '../config/build-settings';
import { getGlobal, getParams, overwriteGlobals } from '../config/globals';
import { validColour } from '../config/params';
import { numericEquals } from '../config/values';
import { events as appEvents, type EventBus } from '../core/event-bus';
import { translations as appTranslations, languageCode, type Translations } from '../core/translate';
import type { Platform } from '../platform/contract';
import { setBackButtonText } from '../ui/ionic';
import { showDisabledNotice } from './disabled-notice';
import '../pages/tabs/tabs-page';

const WINDOW_RESIZE_DELAY_MS = 300;

export interface MyAppOptions {
  platform: Platform;
  /** Where the root screen is shown. */
  host: HTMLElement;
  events?: EventBus;
  translations?: Translations;
  win?: Window;
  updateSystem?: { getStorageParams(): Promise<unknown> };
}

/** The root of the app: language, start on a phone or in a browser, window events, content. */
export class MyApp {
  /** The root screen, set once when content is first loaded. */
  rootPage?: HTMLElement;
  /** Set at the end of the first content load on a phone; keeps content from loading twice. */
  isAlreadyLaunched = false;
  readonly androidPushSenderId: string;
  /** Settles once the ready handler has run (tests wait for it). */
  readonly started: Promise<void>;

  private readonly platform: Platform;
  private readonly host: HTMLElement;
  private readonly events: EventBus;
  private readonly translations: Translations;
  private readonly win: Window;
  private readonly updateSystem: { getStorageParams(): Promise<unknown> };

  constructor(options: MyAppOptions) {
    this.platform = options.platform;
    this.host = options.host;
    this.events = options.events ?? appEvents;
    this.translations = options.translations ?? appTranslations;
    this.win = options.win ?? window;
    this.updateSystem = options.updateSystem ?? {
      getStorageParams: () => this.platform.store.get('applicationParams'),
    };
    this.androidPushSenderId = getSettings().androidPushSenderId;

    this.translations.setDefaultLang('en');
    this.translations.use(languageCode(this.win.navigator.language));
    this.started = this.platform.ready().then(() => this.onReady());
  }

  /** The update step; for now it puts the stored configuration in force straight away. */
  checkAndDownloadRemoteVersion(): void {
    void this.updateParamsFromStorage();
  }

  /** Copies the stored configuration over the page globals, then loads the content. */
  async updateParamsFromStorage(): Promise<void> {
    try {
      const stored = await this.updateSystem.getStorageParams();
      console.log('Use stored params');
      overwriteGlobals(stored);
    } catch (error) {
      console.log('Error getStorageParams', error);
    }
    await this.loadContent(true);
  }

  /** Shows the tabs once per start; on a phone also colours the status bar, hides the splash and shows notices. */
  async loadContent(isNative = true): Promise<void> {
    if (this.isAlreadyLaunched) return;
    if (!this.rootPage) {
      console.log('Load content');
      this.rootPage = document.createElement('tabs-page');
      this.host.append(this.rootPage);
    }
    if (!isNative) return;

    const background = validColour(getParams()?.interfaceColor?.background);
    if (background)
      this.platform.statusBar.backgroundColorByHexString(background).catch(logError('statusBar'));
    this.platform.splashScreen.hide().catch(logError('splashScreen'));
    if (numericEquals(getGlobal('isDisabled'), 1)) {
      console.log('display disabled message');
      void showDisabledNotice(this.translations);
    }
    this.isAlreadyLaunched = true;
  }

  private onReady(): void {
    if (this.platform.isNative) {
      console.log('Is native');
      this.platform.statusBar.overlaysWebView(false).catch(logError('statusBar'));
      this.checkAndDownloadRemoteVersion();
      this.platform.onResume(() => {
        console.log('Resume application');
        this.checkAndDownloadRemoteVersion();
      });
      this.events.subscribe('exitApp', () => void this.platform.app.exit().catch(logError('exitApp')));
    } else {
      void this.loadContent(false);
    }

    void this.translations.get('BACK').then(setBackButtonText);
    const publishResizeLater = () =>
      setTimeout(() => this.events.publish('windowresize'), WINDOW_RESIZE_DELAY_MS);
    this.win.addEventListener('orientationchange', publishResizeLater);
    this.win.addEventListener('resize', publishResizeLater);
    this.win.addEventListener('online', () => this.events.publish('internetonline'));
    this.win.addEventListener('offline', () => this.events.publish('internetoffline'));
  }
}

function logError(tag: string) {
  return (error: unknown) => console.log(`Error ${tag}`, error);
}
