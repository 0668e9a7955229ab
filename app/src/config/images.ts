import { getGlobal } from './globals';
import { imageForId } from './image-id';

/**
 * The packaged image of an id, or the id itself when the table lacks it; null gives "".
 * @deprecated use the app context's `config.encodedImage`
 */
export function getEncodedImage(id: string | null | undefined): string {
  return imageForId(getGlobal('encodedImages'), id);
}
