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
} from '../../../common/station';
export { entryOfType } from '../../../common/station';

import type { AppParams, MenuEntry } from '../../../common/station';

/** The entries of a document, or none when it has no list of them (the document is typed already). */
export function menuEntries(params: AppParams | undefined): MenuEntry[] {
  const menu = params?.ApplicationMenu;
  return Array.isArray(menu) ? menu.filter((entry) => typeof entry === 'object' && entry !== null) : [];
}
