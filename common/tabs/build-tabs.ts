import type { AppParams, MenuEntry } from '../config/params';
import { entryOfType, menuEntries } from '../config/params';
import { isSet, numericValue, textEquals } from '../config/values';
import { isKeyOf } from '../one-of';
import { SCREEN_OF_TYPE, type ScreenName } from '../screens';

/** A tab of the bar or a row of the More list. */
export interface TabRecord {
  title: string;
  /** The screen to show; none for an entry of a type the app does not know. */
  root?: ScreenName;
  icon: string;
  /** The menu entry itself, the More rows for the More tab, an empty record for Close. */
  rootParams: unknown;
}

/** What the tab container shows, built once from the configuration. */
export interface TabLayout {
  tabs: TabRecord[];
  morePage: TabRecord;
  /** The Close record, when one was added (its title follows the `CLOSE` text). */
  closePage?: TabRecord;
  numberTabDisplayed: number;
  selectedIndex: number;
  /** The More row to open 300 ms after start, when `activeTabIndex` points into the More list. */
  startMoreRow?: number;
}

export interface TabContext {
  featuredPartnerAppCode: string;
  isAndroid: boolean;
  moreTitle: string;
  closeTitle: string;
}

/** The screen an entry opens, by its exact `type`; none for a type the app does not know. */
export function screenForEntry(entry: MenuEntry): ScreenName | undefined {
  const type = entry.type;
  if (typeof type !== 'string') return undefined;
  if (type === 'html')
    return textEquals(entryOfType(entry, 'html')?.url_or_html, 'html') ? 'HtmlPage' : 'UrlPage';
  return isKeyOf(SCREEN_OF_TYPE, type) ? SCREEN_OF_TYPE[type] : undefined;
}

/** The icon name of `tab_icon_font` less its first "fa-". */
export function iconName(tabIconFont: unknown): string {
  return typeof tabIconFont === 'string' ? tabIconFont.replace('fa-', '') : '';
}

const PARTNER_ICONS: Record<string, string> = { 'R&B': 'murvo-crown', Trance: 'murvo-mushroom' };

/** Builds the bar, the More list and the start selection. The partner's radio icons are written into `params`. */
export function buildTabs(params: AppParams | undefined, context: TabContext): TabLayout {
  const morePage: TabRecord = {
    title: context.moreTitle,
    root: 'ListnavigatePage',
    icon: 'ellipsis-h',
    rootParams: [],
  };
  const isPartner =
    textEquals(params?.code, context.featuredPartnerAppCode) && context.featuredPartnerAppCode !== '';
  const numberTabDisplayed = isPartner ? 5 : 4;
  const layout: TabLayout = { tabs: [], morePage, numberTabDisplayed, selectedIndex: 0 };
  if (!params) return layout;

  const entries = menuEntries(params);
  const moreRows: TabRecord[] = [];
  for (const entry of entries) {
    if (
      isPartner &&
      entry.type === 'radio' &&
      typeof entry.name === 'string' &&
      Object.hasOwn(PARTNER_ICONS, entry.name)
    ) {
      entry.tab_icon_font = PARTNER_ICONS[entry.name];
    }
    const record: TabRecord = {
      title: typeof entry.name === 'string' ? entry.name : '',
      root: screenForEntry(entry),
      icon: iconName(entry.tab_icon_font),
      rootParams: entry,
    };
    if (layout.tabs.length >= numberTabDisplayed && layout.tabs.length + 1 < entries.length)
      moreRows.push(record);
    else layout.tabs.push(record);
  }

  if (isSet(params.display_close_button) && context.isAndroid) {
    layout.closePage = { title: context.closeTitle, root: 'ClosePage', icon: 'times-circle', rootParams: {} };
    (moreRows.length > 0 ? moreRows : layout.tabs).push(layout.closePage);
  }
  if (moreRows.length > 0) {
    morePage.rootParams = moreRows;
    layout.tabs.push(morePage);
  }

  const active = numericValue(params.activeTabIndex);
  if (active !== undefined && Number.isInteger(active) && active >= 0) {
    if (active >= numberTabDisplayed) {
      layout.selectedIndex = numberTabDisplayed;
      layout.startMoreRow = active - numberTabDisplayed;
    } else {
      layout.selectedIndex = active;
    }
  }
  if (layout.selectedIndex >= layout.tabs.length) layout.selectedIndex = 0;
  return layout;
}

/** The tab that a window message's data selects, and the More row to open with it. */
export function tabForMessage(
  data: unknown,
  numberTabDisplayed: number,
): { tabIndex: number; moreRow?: number } | undefined {
  if (typeof data !== 'number' || !Number.isInteger(data) || data < 0) return undefined;
  const index = data;
  if (index >= numberTabDisplayed)
    return { tabIndex: numberTabDisplayed, moreRow: index - numberTabDisplayed };
  return { tabIndex: index };
}
