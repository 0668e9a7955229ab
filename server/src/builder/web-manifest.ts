import { copyFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Station } from '../station';
import { escapeHtml, themeColours } from './start-page';

/** The id under which a station's `img/` folder brings its own app icon (`img/appIcon.png`). */
export const APP_ICON_ID = 'appIcon';
/** The icons every app carries when its station brings none, in `app/assets/img/`. */
export const PACKAGED_ICONS = ['app-icon-192.png', 'app-icon-512.png', 'app-icon.svg'];
export const WEB_MANIFEST_FILE = 'manifest.webmanifest';

export interface ManifestIcon {
  src: string;
  sizes?: string;
  type: string;
}

export interface WebManifest {
  id: string;
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  background_color: string;
  theme_color: string;
  icons: ManifestIcon[];
}

const ICON_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** "192x192" from a PNG's header, "any" for a drawing, nothing for a picture of unknown size. */
export function iconSizes(file: string, data: Buffer): string | undefined {
  if (file.toLowerCase().endsWith('.svg')) return 'any';
  const isPng =
    data.length >= 24 && data.readUInt32BE(0) === 0x89504e47 && data.toString('latin1', 12, 16) === 'IHDR';
  return isPng ? `${data.readUInt32BE(16)}x${data.readUInt32BE(20)}` : undefined;
}

/** The web app manifest of a station: its name, its colours and its icons. */
export function webManifest(station: Station, icons: ManifestIcon[]): WebManifest {
  const appname = station.params.appname;
  const name = typeof appname === 'string' && appname !== '' ? appname : path.basename(station.dir);
  const { background } = themeColours(station.params.interfaceColor);
  return {
    id: './',
    name,
    short_name: name,
    start_url: './',
    scope: './',
    display: 'standalone',
    background_color: background,
    theme_color: background,
    icons,
  };
}

/** The icon files of the app under `assets/img/`: the station's own, else the packaged ones. */
async function appIcons(station: Station, imageDir: string, packagedDir: string): Promise<ManifestIcon[]> {
  const own = station.images.find((image) => image.id === APP_ICON_ID);
  const files = own ? [own.file] : PACKAGED_ICONS;
  const icons: ManifestIcon[] = [];
  for (const file of files) {
    if (!own) await copyFile(path.join(packagedDir, file), path.join(imageDir, file));
    const sizes = iconSizes(file, await readFile(path.join(imageDir, file)));
    const type = ICON_TYPES[path.extname(file).toLowerCase()] ?? 'image/png';
    icons.push({ src: `assets/img/${file}`, ...(sizes ? { sizes } : {}), type });
  }
  return icons;
}

/**
 * Writes the station's manifest (and the packaged icons when the station brings none) into a built
 * app whose station images are in place; returns the start page's links to them.
 */
export async function writeWebManifest(
  station: Station,
  outDir: string,
  packagedDir: string,
): Promise<string> {
  const icons = await appIcons(station, path.join(outDir, 'assets/img'), packagedDir);
  const manifest = webManifest(station, icons);
  await writeFile(path.join(outDir, WEB_MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const touchIcon = icons.find((icon) => icon.type === 'image/png') ?? icons[0];
  return [
    `<link rel="manifest" href="./${WEB_MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${escapeHtml(manifest.theme_color)}" />`,
    touchIcon ? `<link rel="apple-touch-icon" href="./${escapeHtml(touchIcon.src)}" />` : '',
  ].join('');
}
