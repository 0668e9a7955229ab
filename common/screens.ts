/**
 * The screens a tab or a More row can show, and which menu `type` opens which: one table read by
 * the app (to create and load screens) and by the builder (to preload the first screen's chunks).
 */
export const SCREENS = {
  RadioPage: { tag: 'radio-page', family: 'radio' },
  FeedPage: { tag: 'feed-page', family: 'feed' },
  FacebookPage: { tag: 'facebook-page', family: 'facebook' },
  TwitterPage: { tag: 'twitter-page', family: 'twitter' },
  YoutubePage: { tag: 'youtube-page', family: 'youtube' },
  DailymotionPage: { tag: 'dailymotion-page', family: 'dailymotion' },
  SoundcloudPage: { tag: 'soundcloud-page', family: 'soundcloud' },
  InstagramPage: { tag: 'instagram-page', family: 'instagram' },
  ContactPage: { tag: 'contact-page', family: 'contact' },
  MapPage: { tag: 'map-page', family: 'map' },
  HtmlPage: { tag: 'html-page', family: 'html' },
  UrlPage: { tag: 'url-page', family: 'url' },
  ListnavigatePage: { tag: 'listnavigate-page', family: 'listnavigate' },
  ClosePage: { tag: 'close-page', family: 'close' },
} as const;

export type ScreenName = keyof typeof SCREENS;
export type ScreenTag = (typeof SCREENS)[ScreenName]['tag'];

/** The screen of each menu `type` that opens one screen; "html" chooses between two by `url_or_html`. */
export const SCREEN_OF_TYPE = {
  radio: 'RadioPage',
  rss: 'FeedPage',
  facebook: 'FacebookPage',
  twitter: 'TwitterPage',
  youtube: 'YoutubePage',
  dailymotion: 'DailymotionPage',
  soundcloud: 'SoundcloudPage',
  instagram: 'InstagramPage',
  contact: 'ContactPage',
  map: 'MapPage',
} as const satisfies Record<string, ScreenName>;

/** The source module of a screen, relative to the app's folder (the key of Vite's manifest). */
export function screenSource(name: ScreenName): string {
  const { tag, family } = SCREENS[name];
  return `src/pages/${family}/${tag}.ts`;
}
