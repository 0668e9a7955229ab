/** The screens a tab or a More row can show, each loaded with its family when first needed. */
export type ScreenName =
  | 'RadioPage'
  | 'FeedPage'
  | 'FacebookPage'
  | 'TwitterPage'
  | 'YoutubePage'
  | 'DailymotionPage'
  | 'SoundcloudPage'
  | 'InstagramPage'
  | 'ContactPage'
  | 'MapPage'
  | 'HtmlPage'
  | 'UrlPage'
  | 'ListnavigatePage'
  | 'ClosePage';

interface ScreenModule {
  tag: string;
  load: () => Promise<unknown>;
}

const screens: Record<ScreenName, ScreenModule> = {
  RadioPage: { tag: 'radio-page', load: () => import('./radio/radio-page') },
  FeedPage: { tag: 'feed-page', load: () => import('./feed/feed-page') },
  FacebookPage: { tag: 'facebook-page', load: () => import('./facebook/facebook-page') },
  TwitterPage: { tag: 'twitter-page', load: () => import('./twitter/twitter-page') },
  YoutubePage: { tag: 'youtube-page', load: () => import('./youtube/youtube-page') },
  DailymotionPage: { tag: 'dailymotion-page', load: () => import('./dailymotion/dailymotion-page') },
  SoundcloudPage: { tag: 'soundcloud-page', load: () => import('./soundcloud/soundcloud-page') },
  InstagramPage: { tag: 'instagram-page', load: () => import('./instagram/instagram-page') },
  ContactPage: { tag: 'contact-page', load: () => import('./contact/contact-page') },
  MapPage: { tag: 'map-page', load: () => import('./map/map-page') },
  HtmlPage: { tag: 'html-page', load: () => import('./html/html-page') },
  UrlPage: { tag: 'url-page', load: () => import('./url/url-page') },
  // Loaded with the tab container, so that the More list subscribes the moment its tab is selected.
  ListnavigatePage: { tag: 'listnavigate-page', load: async () => undefined },
  ClosePage: { tag: 'close-page', load: async () => undefined },
};

/** Creates a screen with its parameters, loading its family first when needed. */
export async function createScreen(name: ScreenName, navParams: unknown): Promise<HTMLElement> {
  const screen = screens[name];
  if (!customElements.get(screen.tag)) await screen.load();
  return createLoadedScreen(name, navParams)!;
}

/** Creates a screen at once when its family is already loaded, else nothing. */
export function createLoadedScreen(name: ScreenName, navParams: unknown): HTMLElement | undefined {
  const tag = screens[name].tag;
  if (!customElements.get(tag)) return undefined;
  const element = document.createElement(tag) as HTMLElement & { navParams: unknown };
  element.navParams = navParams;
  return element;
}

/** A screen for a tab whose entry type the app does not know: nothing but the tab itself. */
export function createEmptyScreen(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'ion-page empty-page';
  return element;
}
