import path from 'node:path';
import type { Station } from '../../station';

/** The station's app icon and splash picture: `img/icon.png` and `img/splash.png`. */
export interface NativeImages {
  /** A square PNG, 1024 × 1024 pixels. */
  icon?: string;
  /** A square PNG, 2732 × 2732 pixels, its content in the middle. */
  splash?: string;
}

/** The station's icon and splash files; a missing one keeps the packaged picture, with a warning. */
export function nativeImages(station: Station, warn: (message: string) => void): NativeImages {
  const find = (id: string) => {
    const image = station.images.find(
      (entry) => entry.id === id && entry.file.toLowerCase().endsWith('.png'),
    );
    if (!image) warn(`no img/${id}.png in ${station.dir}: the app gets the packaged ${id}`);
    return image && path.join(station.dir, 'img', image.file);
  };
  return { icon: find('icon'), splash: find('splash') };
}
