/** A number or a flag as the builder writes it: the value itself or a text holding it. */
export type Loose<T> = T | string;

/** Common keys of every menu entry; each entry type adds keys of its own. */
export interface MenuEntry {
  name?: string;
  type?: string;
  is_locked?: boolean;
  position?: string;
  background_color?: string;
  tab_icon_id?: string;
  tab_icon_font?: string;
  iconCls?: string;
  iconUrl?: string;
  url_or_html?: string;
  [key: string]: unknown;
}

/** Colours of the interface theme, each "#" and six hexadecimal digits. */
export interface InterfaceColor {
  background?: string;
  text?: string;
  textActive?: string;
}

/** The configuration document. */
export interface AppParams {
  ApplicationMenu?: MenuEntry[];
  activeApplicationMenu?: Loose<number>;
  code?: string;
  appname?: string;
  android_url?: string;
  apple_url?: string;
  defaultImage?: string;
  interfaceColor?: InterfaceColor;
  display_close_button?: Loose<boolean>;
  tabIconsCss?: string;
  activeTabIndex?: Loose<number>;
  [key: string]: unknown;
}

/** The entries of a document, or none when it has no list of them. */
export function menuEntries(params: AppParams | undefined): MenuEntry[] {
  const menu = params?.ApplicationMenu;
  return Array.isArray(menu) ? menu.filter((entry) => typeof entry === 'object' && entry !== null) : [];
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The colour when it is written as "#" and six hexadecimal digits, else none. */
export function validColour(value: unknown): string | undefined {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : undefined;
}
