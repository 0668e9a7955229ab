/** A picture that has loaded: its absolute address and natural size. */
export interface LoadedPicture {
  src: string;
  naturalWidth: number;
  naturalHeight: number;
}

/** Loads a picture in the background; fails when it cannot be loaded. */
export function loadPicture(url: string): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () =>
      resolve({ src: image.src, naturalWidth: image.naturalWidth, naturalHeight: image.naturalHeight });
    image.onerror = () => reject(new Error(`Picture did not load: ${url}`));
    image.src = url;
  });
}
