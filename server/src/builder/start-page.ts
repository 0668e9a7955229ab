import { validColour } from '../../../common/colour';
import { isPlainObject } from '../../../common/plain-object';
import type { Station } from '../station';
import { withBackEndAddress } from './back-end-address';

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

export interface StartPageValues {
  station: Station;
  encodedImages: Record<string, string>;
  urlBaseFull: string;
  preview: boolean;
  /** Chunks of the first screen, preloaded with the entry chunk. */
  preloadChunks?: string[];
}

/**
 * Fills the start page template with the station's title, theme, globals and image preloads. The
 * station's configuration and globals are handed over as the back-end service hands them to the app
 * at `urlBaseFull`, its placeholder given that address.
 */
export function renderStartPage(template: string, values: StartPageValues): string {
  const { station, encodedImages, urlBaseFull, preview, preloadChunks = [] } = values;
  const globals = {
    localPath: './',
    isArchive: '1',
    urlSite: '',
    isDisabled: '0',
    ...withBackEndAddress(station.globals, urlBaseFull),
    urlBaseFull,
    params: withBackEndAddress(station.params, urlBaseFull),
    encodedImages,
  };
  const settings = { ...station.settings, preview };
  const title = typeof station.params.appname === 'string' ? station.params.appname : '';
  const preload = Object.entries(encodedImages)
    .map(([id, src]) => `<img id="${escapeHtml(id)}" src="${escapeHtml(src)}" alt="" />`)
    .join('');
  const blocks =
    `<script type="application/json" id="onair-globals">${scriptSafeJson(globals)}</script>\n` +
    `    <script type="application/json" id="onair-settings">${scriptSafeJson(settings)}</script>`;
  // Replacement functions, so that "$" in station texts is never read as a pattern.
  return template
    .replace('<!--onair:title-->', () => escapeHtml(title))
    .replace('<!--onair:theme-->', () => themeStyle(station.params.interfaceColor))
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
    );
}
