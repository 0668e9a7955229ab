/*
 * Gathers what a station's start page needs, from the station and from the built app bundle, and
 * hands it to the renderer, which gives back the page's text. The bundle's manifest comes first,
 * because the style sheets, the preloads and the bundle's own files are looked up in it. The image
 * table then feeds the globals, and the globals feed the first screen, which may turn out to be
 * none. This code only reads files; storing the page is left to the caller.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Station } from '../station';
import { APP_BUNDLE_DIR } from './app-bundle-dir';
import { appBundle } from './bundle-manifest';
import { imageTable, packagedPictureSize } from './carried-pictures';
import { CLASS_DRAWN_ICONS, iconGlyphsBlock, iconStyles, readIconSet, stationIcons } from './icon-styles';
import { FIRST_SCREEN_SCRIPT_FILE } from './service-worker-bundle';
import { renderStartPage, type StartPageValues, scriptSafeJson, startPageGlobals } from './start-page';
import { firstScreenChunks, firstScreenImages, type Manifest, translationChunks } from './start-preloads';
import { firstScreen } from './static-screen/first-screen';

/** A station's start page over the app bundle: its globals, theme, images and first screen's preloads. */
export async function stationStartPage(
  station: Station,
  urlBaseFull: string,
  preview: boolean,
  headMarkup = '',
  streamNumber?: number,
  draft?: StartPageValues['draft'],
): Promise<string> {
  // The app bundle has to be built beforehand: without its manifest the call rejects here.
  const manifest = JSON.parse(
    await readFile(path.join(APP_BUNDLE_DIR, '.vite/manifest.json'), 'utf8'),
  ) as Manifest;
  // One table serves the globals, the page and the image preloads, so all three work from the same
  // pictures.
  const encodedImages = imageTable(station);
  const globals = startPageGlobals(station, encodedImages, urlBaseFull, { streamNumber });
  const iconSet = await readIconSet();
  // Each name ends up in just one of two places below: the style rules if it is in
  // `CLASS_DRAWN_ICONS`, else the glyphs block.
  const icons = stationIcons(station.params);
  // `preview` is spread last, so the argument wins over a setting of the same name.
  const screen = firstScreen({
    params: globals.params as Record<string, unknown>,
    globals,
    settings: { ...station.settings, preview },
    radioStyle: await chunkStyles(manifest, RADIO_SCREEN_SOURCE),
    pictureSize: packagedPictureSize(station),
    iconSet,
  });
  // The script is read only when there is a screen to run it; otherwise `firstScreen` is passed on
  // as undefined.
  const script = screen && (await readFile(path.join(APP_BUNDLE_DIR, FIRST_SCREEN_SCRIPT_FILE), 'utf8'));
  return renderStartPage({
    station,
    encodedImages,
    urlBaseFull,
    preview,
    bundle: appBundle(manifest),
    headMarkup,
    streamNumber,
    preloadChunks: firstScreenChunks(manifest, station.params),
    translationChunks: translationChunks(manifest),
    preloadImages: firstScreenImages(station.params, encodedImages),
    iconStyles: iconStyles(
      iconSet,
      icons.filter((name) => CLASS_DRAWN_ICONS.has(name)),
    ),
    iconGlyphs: iconGlyphsBlock(
      iconSet,
      icons.filter((name) => !CLASS_DRAWN_ICONS.has(name)),
      scriptSafeJson,
    ),
    firstScreen: screen && script ? { ...screen, script } : undefined,
    draft,
  });
}

/** The radio screen's module (its key in the bundle's manifest). */
const RADIO_SCREEN_SOURCE = 'src/pages/radio/radio-page.ts';

/** The style sheets a chunk of the bundle loads, as one text. */
async function chunkStyles(manifest: Manifest, source: string): Promise<string> {
  // A source that is not in the manifest, or has no style sheets, gives an empty text rather than
  // an error. Sheets of imported chunks are not followed.
  const sheets = manifest[source]?.css ?? [];
  // `Promise.all` keeps the manifest's order whichever file is read first, so later rules still
  // override earlier ones.
  const texts = await Promise.all(sheets.map((file) => readFile(path.join(APP_BUNDLE_DIR, file), 'utf8')));
  return texts.join('');
}
