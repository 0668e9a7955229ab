import type { ReactiveElement } from 'lit';

/** Settles once a picture has loaded or failed. */
function pictureSettled(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Settles once a screen is drawn as the listener is to see it: its texts arrived and drawn, and
 * the pictures of that drawing loaded (or failed).
 */
export async function whenDrawn(screen: ReactiveElement, texts: Promise<unknown>): Promise<void> {
  await texts;
  await screen.updateComplete;
  await Promise.all([...screen.querySelectorAll('img')].map(pictureSettled));
}
