/** The configuration document and its menu entries, typed once in the station format. */
export type {
  AppParams,
  ContactEntry,
  DailymotionEntry,
  EntryOfType,
  EntryType,
  FacebookEntry,
  FeedEntry,
  HtmlEntry,
  InstagramEntry,
  InterfaceColor,
  MapEntry,
  MenuEntry,
  OtherEntry,
  RadioEntry,
  SoundcloudEntry,
  StreamRecord,
  TwitterEntry,
  YoutubeEntry,
} from '../station';
export { entryOfType } from '../station';

import type { AppParams, MenuEntry } from '../station';

/** The entries of a document, or none when it has no list of them (the document is typed already). */
export function menuEntries(params: AppParams | undefined): MenuEntry[] {
  const menu = params?.ApplicationMenu;
  return Array.isArray(menu) ? menu.filter((entry) => typeof entry === 'object' && entry !== null) : [];
}
