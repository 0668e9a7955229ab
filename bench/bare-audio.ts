import type { Page } from '@playwright/test';

/** Milliseconds from play() of a new bare audio element until it reports playing; then closes it. */
export function bareStart(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const audio = new Audio();
    const started = performance.now();
    audio.src = address;
    await new Promise((resolve, reject) => {
      audio.addEventListener('playing', resolve, { once: true });
      audio.addEventListener('error', reject, { once: true });
      audio.play().catch(() => undefined);
    });
    const elapsed = performance.now() - started;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    return elapsed;
  }, url);
}
