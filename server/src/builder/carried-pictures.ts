import { readFileSync } from 'node:fs';
import path from 'node:path';
import { imageSize } from 'image-size';
import { ROOT_DIR } from '../root-dir';
import type { Station } from '../station';
import type { PictureSize } from './static-screen/first-screen';

/** The app's packaged pictures. */
export const PACKAGED_IMAGES_DIR = path.join(ROOT_DIR, 'app/assets/img');

/** Images every app carries under fixed ids, unless the station brings its own. */
const PACKAGED_IMAGES: Record<string, string> = {
  defaultImage: 'default-album.jpg',
  loadingImage: 'loading.svg',
};

/** A picture a built app carries: its id, its address in the app, and its file in the station or the app. */
interface CarriedPicture {
  id: string;
  address: string;
  file: string;
}

/** The packaged pictures, then the station's own (a station's picture of a packaged id replaces it). */
export function carriedPictures(station: Station): CarriedPicture[] {
  const picture = (id: string, dir: string, file: string, address = `assets/img/${file}`) => ({
    id,
    address,
    file: path.join(dir, file),
  });
  return [
    ...Object.entries(PACKAGED_IMAGES).map(([id, file]) => picture(id, PACKAGED_IMAGES_DIR, file)),
    ...station.images.map(({ id, file, address }) =>
      picture(id, path.join(station.dir, 'img'), file, address),
    ),
  ];
}

/** Where each image id of a built app points: the packaged images, then the station's own by id. */
export function imageTable(station: Station): Record<string, string> {
  return Object.fromEntries(carriedPictures(station).map(({ id, address }) => [id, address]));
}

/**
 * The natural size of a picture the app carries (the station's or a packaged one), read from its
 * file; none for an outside address or a file that is not a picture.
 */
export function packagedPictureSize(station: Station): PictureSize {
  const files = new Map(carriedPictures(station).map(({ address, file }) => [address, file]));
  return (address) => {
    const file = files.get(address);
    if (!file) return undefined;
    try {
      const { width, height } = imageSize(readFileSync(file));
      return width && height ? { width, height } : undefined;
    } catch {
      return undefined;
    }
  };
}
