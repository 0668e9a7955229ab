/**
 * The typed station format as the app and the stand-in use it: the types of the documents and the
 * normaliser of a stored or downloaded configuration. Nothing here brings the schema library into
 * the app; the schema itself, its checks and its generated files are in the modules beside.
 */
export type { AppParams, InterfaceColor } from './app-params';
export type { StationSettings } from './build-settings';
export { entryOfType } from './entry-of-type';
export type {
  DailymotionEntry,
  FacebookEntry,
  FeedEntry,
  InstagramEntry,
  SoundcloudEntry,
  TwitterEntry,
  YoutubeEntry,
} from './list-entries';
export type { EntryOfType, EntryType, MenuEntry, OtherEntry } from './menu-entry';
export {
  menuEntries,
  normaliseParams,
  normaliseStoredConfiguration,
  type StoredConfiguration,
} from './normalise';
export type { ContactEntry, HtmlEntry, MapEntry } from './page-entries';
export type { PageGlobals, StationGlobals } from './page-globals';
export type { RadioEntry, StreamRecord } from './radio-entry';
export type { StationSources } from './source-settings';
