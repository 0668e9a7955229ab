import { validColour } from '../../../common/colour';
import { numericEquals } from '../../../common/config/values';
import { languageCode } from '../core/translate';
import type { Platform } from '../platform/contract';
import { UpdateSystem } from '../services/update-system';
import { showNotice as showAlertNotice } from '../ui/alerts';
import { setBackButtonText } from '../ui/ionic';
import { showDisabledNotice } from './disabled-notice';
import { displayLaunchAlerts, type LaunchAlertsDeps, requestLaunchNotice } from './launch-alerts';
import { initPushNotifications } from './push-registration';
import { showUpdateToast } from './update-toast';
import '../pages/tabs/tabs-page';
import type { AppContext } from './app-context';

const WINDOW_RESIZE_DELAY_MS = 300;

export interface MyAppOptions {
  /** The app's services. */
  app: AppContext;
  /** Where the root screen is shown. */
  host: HTMLElement;
  win?: Window;
  updateSystem?: UpdateFlowSystem;
  /** Shows a notice alert with one "Ok" button. */
  showNotice?: (title: string, message?: string) => Promise<void>;
  /** Shows the update toast before a restart. */
  showToast?: (message: string) => Promise<void>;
}

/** What the update flow asks of `UpdateSystem`. */
export type UpdateFlowSystem = Pick<UpdateSystem, 'checkNewVersion' | 'remoteParams' | 'getStorageParams'>;

/**
 * The update flow of a draft previewed in the dashboard: the page's own configuration is the one
 * shown, so nothing newer is fetched and no stored one is put in its place.
 */
export const DRAFT_UPDATE_SYSTEM: UpdateFlowSystem = {
  checkNewVersion: async () => false,
  remoteParams: async () => {
    throw new Error('A draft preview fetches no configuration');
  },
  getStorageParams: async () => {
    throw new Error('A draft preview uses no stored configuration');
  },
};

/** The root of the app: language, start on a phone or in a browser, window events, content. */
export class MyApp {
  /** The root screen, set once when content is first loaded. */
  rootPage?: HTMLElement;
  /** Set at the end of the first content load on a phone; keeps content from loading twice. */
  isAlreadyLaunched = false;
  readonly androidPushSenderId: string;
  /** Settles once the ready handler has run (tests wait for it). */
  readonly started: Promise<void>;

  private readonly app: AppContext;
  private readonly host: HTMLElement;
  private readonly win: Window;
  private readonly updateSystem: UpdateFlowSystem;
  private readonly showNotice: (title: string, message?: string) => Promise<void>;
  private readonly showToast: (message: string) => Promise<void>;

  constructor(options: MyAppOptions) {
    const { app } = options;
    this.app = app;
    this.host = options.host;
    this.win = options.win ?? window;
    this.updateSystem =
      options.updateSystem ??
      (app.config.settings.draft
        ? DRAFT_UPDATE_SYSTEM
        : new UpdateSystem(app.platform, app.http, app.events, app.config));
    this.showNotice = options.showNotice ?? showAlertNotice;
    this.showToast = options.showToast ?? showUpdateToast;
    this.androidPushSenderId = app.config.settings.androidPushSenderId;

    app.translations.setDefaultLang('en');
    app.translations.use(languageCode(this.win.navigator.language));
    // Screen readers and the browser's own texts follow the page's language.
    void app.translations.shownLang().then((lang) => {
      if (lang) this.host.ownerDocument.documentElement.lang = lang;
    });
    this.started = app.platform.ready().then(() => this.onReady());
  }

  private get platform(): Platform {
    return this.app.platform;
  }

  /**
   * The update step: fetches and stores a newer configuration when the back-end has one, restarts
   * when it arrives while the app runs, and ends in `updateParamsFromStorage` whatever happened.
   */
  async checkAndDownloadRemoteVersion(): Promise<void> {
    console.log('checkAndDownloadRemoteVersion start');
    let newVersionAvailable: boolean;
    try {
      newVersionAvailable = await this.updateSystem.checkNewVersion();
    } catch (error) {
      console.log('Error checkNewVersion', error);
      return this.updateParamsFromStorage();
    }
    if (!newVersionAvailable) {
      console.log('No new version');
      return this.updateParamsFromStorage();
    }
    console.log('newVersionAvailable', newVersionAvailable);
    try {
      await this.updateSystem.remoteParams();
    } catch (error) {
      console.log('Error remoteParams', error);
      return this.updateParamsFromStorage();
    }
    if (this.isAlreadyLaunched) {
      console.log('Reload content because of update');
      void this.restartForUpdate();
    }
    return this.updateParamsFromStorage();
  }

  /** Decides between the launch notice and the rating prompt. */
  displayLaunchAlerts(lastPush: unknown, lastOpenedPushId: unknown): Promise<void> {
    return displayLaunchAlerts(lastPush, lastOpenedPushId, this.launchAlertDeps());
  }

  /** Copies the stored configuration over the page globals, then loads the content. */
  async updateParamsFromStorage(): Promise<void> {
    try {
      const stored = await this.updateSystem.getStorageParams();
      console.log('Use stored params');
      this.app.config.overwriteGlobals(stored);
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
      const tabs = this.host.ownerDocument.createElement('tabs-page');
      tabs.app = this.app;
      this.rootPage = tabs;
      this.host.append(this.rootPage);
    }
    if (!isNative) return;

    const { config, translations } = this.app;
    const background = validColour(config.params()?.interfaceColor?.background);
    if (background)
      this.platform.statusBar.backgroundColorByHexString(background).catch(logError('statusBar'));
    this.platform.splashScreen.hide().catch(logError('splashScreen'));
    if (numericEquals(config.global('isDisabled'), 1)) {
      console.log('display disabled message');
      void showDisabledNotice(translations);
    } else {
      void requestLaunchNotice({ ...this.launchAlertDeps(), http: this.app.http, os: this.platform.os });
    }
    // A draft's phone is no listener's: it registers nowhere.
    if (!config.settings.draft) this.startPush();
    this.isAlreadyLaunched = true;
  }

  private async restartForUpdate(): Promise<void> {
    const text = await this.app.translations.get('INSTALL_UPDATE');
    this.showToast(text).catch(logError('toast'));
    await this.platform.app.restart().catch(logError('restart'));
  }

  private startPush(): void {
    try {
      initPushNotifications({
        push: this.platform.push,
        appVersion: this.platform.appVersion,
        device: this.platform.device,
        os: this.platform.os,
        senderId: this.androidPushSenderId,
        // The phone's own language, also when the app has no texts in it.
        language: this.app.translations.lang,
        http: this.app.http,
        config: this.app.config,
        showNotice: this.showNotice,
        store: this.platform.store,
        // The tabs take a menu position from a message of the app's own origin.
        openTab: (menuPosition) => this.win.postMessage(menuPosition, this.win.location.origin),
        openUrl: (url) => this.app.urlOpener.open(url),
      });
    } catch (error) {
      console.log('push_error', error);
    }
  }

  private launchAlertDeps(): LaunchAlertsDeps {
    return {
      store: this.platform.store,
      ratingPrompt: this.platform.ratingPrompt,
      config: this.app.config,
      showNotice: this.showNotice,
    };
  }

  private onReady(): void {
    if (this.platform.isNative) {
      console.log('Is native');
      this.platform.statusBar.overlaysWebView(false).catch(logError('statusBar'));
      void this.checkAndDownloadRemoteVersion();
      this.platform.onResume(() => {
        console.log('Resume application');
        void this.checkAndDownloadRemoteVersion();
      });
      this.app.events.subscribe('exitApp', () => void this.platform.app.exit().catch(logError('exitApp')));
    } else {
      void this.loadContent(false);
    }

    const { events, translations } = this.app;
    void translations.get('BACK').then(setBackButtonText);
    const publishResizeLater = () => setTimeout(() => events.publish('windowresize'), WINDOW_RESIZE_DELAY_MS);
    this.win.addEventListener('orientationchange', publishResizeLater);
    this.win.addEventListener('resize', publishResizeLater);
    this.win.addEventListener('online', () => events.publish('internetonline'));
    this.win.addEventListener('offline', () => events.publish('internetoffline'));
  }
}

function logError(tag: string) {
  return (error: unknown) => console.log(`Error ${tag}`, error);
}
