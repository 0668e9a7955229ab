import { SCREENS, type ScreenName } from '../../../common/screens';
import type { AppContext } from '../app/app-context';

export type { ScreenName } from '../../../common/screens';

/** Loads a screen's family; literal imports, so that the bundler splits one chunk per family. */
const loaders: Record<ScreenName, () => Promise<unknown>> = {
  RadioPage: () => import('./radio/radio-page'),
  FeedPage: () => import('./feed/feed-page'),
  FacebookPage: () => import('./facebook/facebook-page'),
  TwitterPage: () => import('./twitter/twitter-page'),
  YoutubePage: () => import('./youtube/youtube-page'),
  DailymotionPage: () => import('./dailymotion/dailymotion-page'),
  SoundcloudPage: () => import('./soundcloud/soundcloud-page'),
  InstagramPage: () => import('./instagram/instagram-page'),
  ContactPage: () => import('./contact/contact-page'),
  MapPage: () => import('./map/map-page'),
  HtmlPage: () => import('./html/html-page'),
  UrlPage: () => import('./url/url-page'),
  // Loaded with the tab container, so that the More list subscribes the moment its tab is selected.
  ListnavigatePage: async () => undefined,
  ClosePage: async () => undefined,
};

/** What every screen element receives before it is connected. */
export interface ScreenElement extends HTMLElement {
  app: AppContext;
  navParams: unknown;
}

/** Creates a screen with its parameters, loading its family first when needed. */
export async function createScreen(
  name: ScreenName,
  navParams: unknown,
  app: AppContext,
): Promise<HTMLElement> {
  if (!customElements.get(SCREENS[name].tag)) await loaders[name]();
  return createLoadedScreen(name, navParams, app)!;
}

/** Creates a screen at once when its family is already loaded, else nothing. */
export function createLoadedScreen(
  name: ScreenName,
  navParams: unknown,
  app: AppContext,
): HTMLElement | undefined {
  const tag = SCREENS[name].tag;
  if (!customElements.get(tag)) return undefined;
  const element: ScreenElement = document.createElement(tag);
  element.app = app;
  element.navParams = navParams;
  return element;
}

/** A screen for a tab whose entry type the app does not know: nothing but the tab itself. */
export function createEmptyScreen(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ion-page empty-page';
  return element;
}
