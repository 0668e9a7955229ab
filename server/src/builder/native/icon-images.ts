import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp } from 'sharp';

/** Android's density folders and their scale against mdpi. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Launcher icon, adaptive layer and notification icon sizes at mdpi, in pixels. */
const LAUNCHER_DP = 48;
const ADAPTIVE_LAYER_DP = 108;
/** The part of an adaptive layer that every launcher's mask shows. */
const ADAPTIVE_SAFE_DP = 66;
const NOTIFICATION_DP = 24;

/** A colour as "#rrggbb". */
const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((value) => value.toString(16).padStart(2, '0')).join('')}`;

/** The colour of the icon's top-left pixel: the ground the adaptive icon's layers stand on. */
export async function groundColour(icon: string): Promise<string> {
  const { data } = await sharp(icon)
    .flatten({ background: '#ffffff' })
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return hex(data[0]!, data[1]!, data[2]!);
}

/**
 * The icon's shape alone, white on transparent: its alpha where it has one, else how far each
 * pixel stands from the ground colour. Android draws it in one colour (themed icons, the status
 * bar's notification icon).
 */
async function silhouette(icon: string, size: number, ground: string): Promise<Sharp> {
  const { hasAlpha } = await sharp(icon).metadata();
  let mask: Buffer;
  if (hasAlpha) {
    mask = await sharp(icon).resize(size, size).extractChannel('alpha').toBuffer();
  } else {
    const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(ground.slice(at, at + 2), 16));
    const light = 0.299 * r! + 0.587 * g! + 0.114 * b! > 127;
    const grey = sharp(icon).resize(size, size).greyscale();
    mask = await (light ? grey.negate({ alpha: false }) : grey).normalise().toColourspace('b-w').toBuffer();
  }
  return sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } }).joinChannel(
    mask,
  );
}

/** The icon scaled into the safe middle of an adaptive layer of `size` pixels. */
async function centred(image: Sharp, size: number, background = { r: 0, g: 0, b: 0, alpha: 0 }) {
  const inner = Math.round((size * ADAPTIVE_SAFE_DP) / ADAPTIVE_LAYER_DP);
  const margin = Math.floor((size - inner) / 2);
  const scaled = await image.resize(inner, inner).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } }).composite([
    { input: scaled, left: margin, top: margin },
  ]);
}

/**
 * Android's launcher icons from the station's square icon, in every density: the legacy square
 * and round icons, the adaptive icon's foreground and monochrome (themed) layers, and the small
 * white notification icon.
 */
export async function writeAndroidIcons(icon: string, res: string, ground: string): Promise<void> {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = path.join(res, `mipmap-${density}`);
    const drawable = path.join(res, `drawable-${density}`);
    await mkdir(mipmap, { recursive: true });
    await mkdir(drawable, { recursive: true });
    const launcher = Math.round(LAUNCHER_DP * scale);
    const layer = Math.round(ADAPTIVE_LAYER_DP * scale);
    await sharp(icon).resize(launcher, launcher).png().toFile(path.join(mipmap, 'ic_launcher.png'));
    const circle = Buffer.from(
      `<svg width="${launcher}" height="${launcher}"><circle cx="${launcher / 2}" cy="${launcher / 2}" r="${launcher / 2}"/></svg>`,
    );
    await sharp(icon)
      .resize(launcher, launcher)
      .composite([{ input: circle, blend: 'dest-in' }])
      .png()
      .toFile(path.join(mipmap, 'ic_launcher_round.png'));
    await (await centred(sharp(icon), layer)).png().toFile(path.join(mipmap, 'ic_launcher_foreground.png'));
    const shape = await (await silhouette(icon, layer, ground)).png().toBuffer();
    await (await centred(sharp(shape), layer)).png().toFile(path.join(mipmap, 'ic_launcher_monochrome.png'));
    const small = Math.round(NOTIFICATION_DP * scale);
    await (await silhouette(icon, small, ground)).png().toFile(path.join(drawable, 'ic_stat_onair.png'));
  }
}

/** The App Store's icon: 1024 pixels square with no alpha channel, set on the ground colour. */
export async function writeIosIcon(
  icon: string,
  file: string,
  ground: string,
): Promise<{ hadAlpha: boolean }> {
  const { hasAlpha } = await sharp(icon).metadata();
  await sharp(icon).resize(1024, 1024).flatten({ background: ground }).removeAlpha().png().toFile(file);
  return { hadAlpha: hasAlpha ?? false };
}

/** The splash picture cut to a folder's size, its middle kept (never stretched). */
export async function writeSplash(
  splash: string,
  file: string,
  width: number,
  height: number,
): Promise<void> {
  await sharp(splash).resize(width, height, { fit: 'cover', position: 'centre' }).png().toFile(file);
}
