import { screenSource } from '../../../common/screens';
import type { AppParams } from '../../../common/station';
import { buildTabs, type TabLayout } from '../../../common/tabs/build-tabs';
import type { Manifest } from './bundle-manifest';

export type { Manifest };

/** The module that defines the screens' headers, lists and spinners (the key of Vite's manifest). */
export const SCREEN_PARTS_SOURCE = 'src/ui/ionic-screen-parts.ts';

/** The module that starts the app, which the entry imports in a task of its own (its key in Vite's manifest). */
export const APP_START_SOURCE = 'src/app/start-app.ts';

/** The language whose texts every start loads, beside the listener's. */
const FALLBACK_LANGUAGE = 'en';

/** The translation table of a language (its key in Vite's manifest). */
const translationSource = (language: string) => `assets/i18n/${language}.json`;

/** The translation chunk of each language the bundle carries, by language code. */
export function translationChunks(manifest: Manifest): Record<string, string> {
  const chunks: Record<string, string> = {};
  for (const [key, chunk] of Object.entries(manifest)) {
    const language = /^assets\/i18n\/([a-z]+)\.json$/.exec(key)?.[1];
    if (language) chunks[language] = chunk.file;
  }
  return chunks;
}

/** The tab bar at start, as the app's tab builder makes it (the More tab's title left empty). */
export function startTabs(params: Record<string, unknown>, featuredPartnerAppCode = ''): TabLayout {
  // A copy, since the tab builder may rewrite entry icons.
  return buildTabs(structuredClone(params) as unknown as AppParams, {
    featuredPartnerAppCode,
    isAndroid: false,
    moreTitle: '',
    closeTitle: '',
  });
}

/** The tab shown at start; a document without a usable menu has none. */
function firstTab(params: Record<string, unknown>) {
  const layout = startTabs(params);
  return layout.tabs[layout.selectedIndex];
}

/**
 * The ids of the packaged pictures the first screen can show: those its menu entry names, and the
 * default cover of a radio screen. The start page preloads these and no others.
 */
export function firstScreenImages(
  params: Record<string, unknown>,
  encodedImages: Record<string, string>,
): string[] {
  const tab = firstTab(params);
  const ids = new Set<string>();
  const visit = (value: unknown) => {
    if (typeof value === 'string' && Object.hasOwn(encodedImages, value)) ids.add(value);
    else if (Array.isArray(value)) value.forEach(visit);
    else if (typeof value === 'object' && value !== null) Object.values(value).forEach(visit);
  };
  visit(tab?.rootParams);
  if (tab?.root === 'RadioPage' && Object.hasOwn(encodedImages, 'defaultImage')) ids.add('defaultImage');
  return [...ids];
}

/**
 * The chunks and style sheets the first screen of a configuration loads, so that the start page
 * can load them at once instead of after the entry has run (a screen's import also waits for its
 * style sheets).
 */
export function firstScreenChunks(manifest: Manifest, params: Record<string, unknown>): string[] {
  const screen = firstTab(params)?.root;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const sheet of chunk.css ?? []) files.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  // The app's own start, which the entry imports once it runs.
  visit(APP_START_SOURCE);
  if (screen) visit(screenSource(screen));
  // The fallback language's texts, which every start loads (the listener's own: see translationChunks).
  visit(translationSource(FALLBACK_LANGUAGE));
  // Every first screen but the radio board draws headers or lists, whose components it loads.
  if (screen && screen !== 'RadioPage') visit(SCREEN_PARTS_SOURCE);
  // The entry chunk and its style sheet are loaded by the start page itself.
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const own = new Set([entry?.file, ...(entry?.css ?? [])]);
  return [...files].filter((file) => !own.has(file));
}
