import { validColour } from '../../../common/colour';
import { GLOBALS_BLOCK_ID, SETTINGS_BLOCK_ID } from '../../../common/config/data-block';
import { FIRST_SCREEN_IDS, type FirstScreenData } from '../../../common/config/first-screen-ids';
import { readableColour } from '../../../common/contrast';
import { isPlainObject } from '../../../common/plain-object';
import type { Station } from '../station';
import { type SharedServiceStream, withBackEndAddress } from './back-end-address';
import type { AppBundle } from './bundle-manifest';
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

export interface StartPageValues {
  station: Station;
  encodedImages: Record<string, string>;
  urlBaseFull: string;
  preview: boolean;
  /** The app bundle's entry, the modules it loads at once and its style sheets. */
  bundle: AppBundle;
  /** The station's stream number on a service of many stations. */
  streamNumber?: number;
  /** Chunks of the first screen, preloaded with the entry chunk. */
  preloadChunks?: string[];
  /** The translation chunk of each language by its code, so that the listener's can be preloaded too. */
  translationChunks?: Record<string, string>;
  /** The style sheet of the icons the station's app draws, and the data block of their outlines. */
  iconStyles?: string;
  iconGlyphs?: string;
  /** Ids of the pictures the hidden block preloads; every picture of the table when absent. */
  preloadImages?: string[];
  /** The first screen drawn by the page itself, before the app runs, and the script it runs. */
  firstScreen?: FirstScreen & { script: string };
  /** More markup for the head: the web app manifest's links. */
  headMarkup?: string;
  /**
   * An unpublished edit drawn by the dashboard, away from the app's own address: the page's files are
   * found from `baseHref` (the app's folder), and the app neither checks for updates nor registers.
   */
  draft?: { baseHref: string };
}

const address = (file: string) => escapeHtml(`./${file}`);
const moduleScript = (file: string) => `<script type="module" crossorigin src="${address(file)}"></script>`;
const modulePreload = (file: string) => `<link rel="modulepreload" crossorigin href="${address(file)}" />`;
const styleSheet = (file: string) => `<link rel="stylesheet" crossorigin href="${address(file)}" />`;
// Fetched at once and applied when it arrives, so that it does not hold the first paint back.
const deferredStyleSheet = (file: string) =>
  `<link rel="preload" as="style" crossorigin href="${address(file)}" onload="this.onload=null;this.rel='stylesheet'" />`;

/** A script of our own inline: nothing in it may end its element. */
function inlineScript(script: string): string {
  if (/<\/script|<!--/i.test(script)) throw new Error("The first screen's script cannot be written inline.");
  return `<script>${script}</script>`;
}

/**
 * Writes a station's start page: its title, theme, icons, globals, the app's scripts and style
 * sheets from the bundle's manifest, and its image preloads. The station's configuration and
 * globals are handed over as the back-end service hands them to the app at `urlBaseFull`. With a
 * first screen, the page draws it and its script starts the app once it is painted; the script
 * reads its inputs from a data block.
 */
export function renderStartPage(values: StartPageValues): string {
  const { station, encodedImages, urlBaseFull, preview, bundle, firstScreen, preloadChunks = [] } = values;
  const preloadImages = values.preloadImages ?? Object.keys(encodedImages);
  const globals = startPageGlobals(station, encodedImages, urlBaseFull, values);
  // Only the dashboard's draft page is a draft, whatever a station's settings say.
  const settings = { ...station.settings, preview, draft: values.draft ? true : undefined };
  const title = typeof station.params.appname === 'string' ? station.params.appname : '';
  const pictures = Object.entries(encodedImages)
    .filter(([id]) => preloadImages.includes(id))
    .map(([id, src]) => `<img id="${escapeHtml(id)}" src="${escapeHtml(src)}" alt="" />`)
    .join('');
  const chunkStyles = preloadChunks.filter((file) => file.endsWith('.css'));
  const chunkModules = preloadChunks.filter((file) => !file.endsWith('.css'));
  // With a first screen its script asks for the modules, all at once, once the screen is whole:
  // fetched beside its pictures, they made the screen itself later.
  const scripts = firstScreen
    ? [...chunkStyles.map(deferredStyleSheet), firstScreen.style, ...bundle.styles.map(deferredStyleSheet)]
    : [
        ...chunkStyles.map(styleSheet),
        ...chunkModules.map(modulePreload),
        moduleScript(bundle.entry),
        ...bundle.preload.map(modulePreload),
        ...bundle.styles.map(styleSheet),
      ];
  const head = [
    '<meta charset="utf-8" />',
    values.draft ? `<base href="${escapeHtml(values.draft.baseHref)}" />` : '',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
    '<meta name="color-scheme" content="light" />',
    '<link rel="icon" href="data:," />',
    `<title>${escapeHtml(title)}</title>`,
    themeStyle(station.params.interfaceColor) + readableThemeStyle(station.params.interfaceColor),
    values.iconStyles ?? '',
    values.iconGlyphs ?? '',
    `<script type="application/json" id="${GLOBALS_BLOCK_ID}">${scriptSafeJson(globals)}</script>`,
    `<script type="application/json" id="${SETTINGS_BLOCK_ID}">${scriptSafeJson(settings)}</script>`,
    ...scripts,
    values.headMarkup ?? '',
  ];
  const body = [
    ...(firstScreen
      ? [
          firstScreen.body,
          firstScreenStart(firstScreen, bundle, chunkModules, values.translationChunks, preview),
        ]
      : []),
    '<ion-app></ion-app>',
    `<div hidden aria-hidden="true" id="onair-preload">${pictures}</div>`,
  ];
  const lines = (parts: string[]) => parts.filter((part) => part !== '').map((part) => `    ${part}\n`);
  return [
    '<!doctype html>\n<html lang="en">\n  <head>\n',
    ...lines(head),
    '  </head>\n  <body>\n',
    ...lines(body),
    '  </body>\n</html>\n',
  ].join('');
}

/** The first screen's data block and its script, which starts the app once the screen is painted. */
function firstScreenStart(
  screen: FirstScreen & { script: string },
  bundle: AppBundle,
  chunkModules: string[],
  translationChunks: Record<string, string> = {},
  preview: boolean,
): string {
  const data: FirstScreenData = {
    entry: bundle.entry && `./${bundle.entry}`,
    preload: [...bundle.preload, ...chunkModules].map((file) => `./${file}`),
    translations: Object.fromEntries(
      Object.entries(translationChunks).map(([language, file]) => [language, `./${file}`]),
    ),
    preview,
    texts: screen.texts,
  };
  return (
    `<script type="application/json" id="${FIRST_SCREEN_IDS.data}">${scriptSafeJson(data)}</script>` +
    inlineScript(screen.script)
  );
}
