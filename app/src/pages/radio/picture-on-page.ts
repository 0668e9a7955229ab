import type { LoadedPicture } from './load-picture';

/**
 * The picture of `url` when the page already shows it loaded (the start page draws and preloads the
 * first screen's pictures), so that a layout can use its size at once instead of a frame later.
 */
export function pictureOnPage(url: string, doc: Document | undefined): LoadedPicture | undefined {
  if (!doc) return undefined;
  let address: string;
  try {
    address = new URL(url, doc.baseURI).href;
  } catch {
    return undefined;
  }
  for (const image of doc.querySelectorAll('img')) {
    if (image.complete && image.naturalWidth > 0 && image.src === address) {
      return { src: image.src, naturalWidth: image.naturalWidth, naturalHeight: image.naturalHeight };
    }
  }
  return undefined;
}
