import { validColour } from '../../../common/colour';
import { readableColour } from '../../../common/contrast';
import { isPlainObject } from '../../../common/plain-object';
import type { Station } from '../station';
import { type SharedServiceStream, withBackEndAddress } from './back-end-address';
import type { FirstScreen } from './static-screen/first-screen';

/** JSON that can sit inside a script element: no "<", ">", "&" or line separators can end it. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Text for HTML content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const DEFAULT_THEME = { background: '#ffffff', text: '#222428', textActive: '#3880ff' };

/** The interface colours; a colour not written "#rrggbb" keeps its default. */
export function themeColours(interfaceColor: unknown): typeof DEFAULT_THEME {
  const colours: Record<string, unknown> = isPlainObject(interfaceColor) ? interfaceColor : {};
  const pick = (key: keyof typeof DEFAULT_THEME) => validColour(colours[key]) ?? DEFAULT_THEME[key];
  return { background: pick('background'), text: pick('text'), textActive: pick('textActive') };
}

/** The interface theme as custom properties. */
export function themeStyle(interfaceColor: unknown): string {
  const { background, text, textActive } = themeColours(interfaceColor);
  return `<style id="onair-theme">:root{--onair-background:${background};--onair-text:${text};--onair-text-active:${textActive}}</style>`;
}

/**
 * The two text colours of the theme made to read on its background (4.5:1, hue kept), for the
 * surfaces the app draws itself: tab bar, dialogs, toasts and buttons.
 */
export function readableThemeStyle(interfaceColor: unknown): string {
  const { background, text, textActive } = themeColours(interfaceColor);
  return `<style id="onair-theme-readable">:root{--onair-text-readable:${readableColour(text, background)};--onair-text-active-readable:${readableColour(textActive, background)}}</style>`;
}

/** The page globals the start page hands the app: the station's, the back-end's address, the configuration and images. */
export function startPageGlobals(
  station: Station,
  encodedImages: Record<string, string>,
  urlBaseFull: string,
  shared: SharedServiceStream = {},
): Record<string, unknown> {
  return {
    localPath: './',
    isArchive: '1',
    urlSite: '',
    isDisabled: '0',
    ...withBackEndAddress(station.globals, urlBaseFull),
    urlBaseFull,
    params: withBackEndAddress(station.params, urlBaseFull, shared),
    encodedImages,
  };
}

/**
 * The page's style sheets made not to hold its first paint back, for a page that draws its first
 * screen itself: each is fetched at once and applied when it arrives.
 */
export function deferStyleSheets(page: string): string {
  return page.replace(
    /<link rel="stylesheet"([^>]*?)\s*\/?>/g,
    (_, rest: string) =>
      `<link rel="preload" as="style"${rest} onload="this.onload=null;this.rel='stylesheet'" />`,
  );
}

export interface StartPageValues {
  station: Station;
  encodedImages: Record<string, string>;
  urlBaseFull: string;
  preview: boolean;
  /** The station's stream number on a service of many stations. */
  streamNumber?: number;
  /** Chunks of the first screen, preloaded with the entry chunk. */
  preloadChunks?: string[];
  /** The style sheet of the icons the station's app draws. */
  iconStyles?: string;
  /** Ids of the pictures the hidden block preloads; every picture of the table when absent. */
  preloadImages?: string[];
  /** The first screen drawn by the page itself, before the app runs. */
  firstScreen?: FirstScreen;
}

/**
 * Fills the start page template with the station's title, theme, icons, globals and image preloads. The
 * station's configuration and globals are handed over as the back-end service hands them to the app
 * at `urlBaseFull`, its placeholder given that address.
 */
export function renderStartPage(template: string, values: StartPageValues): string {
  const { station, encodedImages, urlBaseFull, preview, preloadChunks = [] } = values;
  const preloadImages = values.preloadImages ?? Object.keys(encodedImages);
  const globals = startPageGlobals(station, encodedImages, urlBaseFull, values);
  const settings = { ...station.settings, preview };
  const title = typeof station.params.appname === 'string' ? station.params.appname : '';
  const preload = Object.entries(encodedImages)
    .filter(([id]) => preloadImages.includes(id))
    .map(([id, src]) => `<img id="${escapeHtml(id)}" src="${escapeHtml(src)}" alt="" />`)
    .join('');
  const blocks =
    `<script type="application/json" id="onair-globals">${scriptSafeJson(globals)}</script>\n` +
    `    <script type="application/json" id="onair-settings">${scriptSafeJson(settings)}</script>`;
  const { firstScreen } = values;
  // Replacement functions, so that "$" in station texts is never read as a pattern.
  const page = template
    .replace('<!--onair:title-->', () => escapeHtml(title))
    .replace(
      '<!--onair:theme-->',
      () => themeStyle(station.params.interfaceColor) + readableThemeStyle(station.params.interfaceColor),
    )
    .replace('<!--onair:icons-->', () => values.iconStyles ?? '')
    .replace('<!--onair:globals-->', () => blocks)
    .replace('<!--onair:modulepreload-->', () =>
      preloadChunks
        .map((file) =>
          file.endsWith('.css')
            ? `<link rel="stylesheet" crossorigin href="./${escapeHtml(file)}" />`
            : `<link rel="modulepreload" crossorigin href="./${escapeHtml(file)}" />`,
        )
        .join(''),
    )
    .replace(
      '<!--onair:preload-->',
      () => `<div hidden aria-hidden="true" id="onair-preload">${preload}</div>`,
    )
    .replace('<!--onair:first-screen-style-->', () => firstScreen?.style ?? '')
    .replace('<!--onair:first-screen-->', () => firstScreen?.body ?? '');
  return firstScreen && template.includes('<!--onair:first-screen-->') ? startAfterFirstPaint(page) : page;
}

/**
 * The page of a start page that draws its first screen: its style sheets fetched without holding
 * the first paint back, and its module scripts handed to the first screen's script, which starts
 * them once that screen is painted.
 */
function startAfterFirstPaint(page: string): string {
  const preload: string[] = [];
  let entry = '';
  const rest = deferStyleSheets(page)
    .replace(/\s*<script type="module"[^>]*?\ssrc="([^"]+)"[^>]*><\/script>/, (_, src: string) => {
      entry = src;
      return '';
    })
    .replace(/\s*<link rel="modulepreload"[^>]*?\shref="([^"]+)"[^>]*>/g, (_, href: string) => {
      if (!preload.includes(href)) preload.push(href);
      return '';
    });
  // An entity in the attribute reads the same in the script once the HTML escapes are undone.
  const decode = (value: string) =>
    value.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
  return rest.replace('APP_START', () =>
    scriptSafeJson({ entry: decode(entry), preload: preload.map(decode) }),
  );
}
