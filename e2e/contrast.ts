/*
 * Gathers background layers inside the page from the element upwards, blends them from the bottom
 * up, lays the text colour on the result, and passes both colours as hex to contrastRatio outside
 * the page.
 */
import type { Locator } from '@playwright/test';
import { contrastRatio } from '../common/contrast';

/**
 * The contrast of an element's text on what is drawn behind it: its own background or the first
 * ancestor's that is not transparent, half-transparent layers laid over the ones below.
 */
export async function textContrast(
  element: Locator,
): Promise<{ colour: string; background: string; ratio: number }> {
  const { colour, background } = await element.evaluate((el) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return [r, g, b, css.startsWith('rgba') || css.includes('/') ? a : 1];
    };
    // The result is opaque: black at alpha 0.5 over white gives 127.5 per channel, which hex
    // rounds to 80.
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + below[i]! * (1 - a)).concat(1) as Rgba;
    };
    const layers: Rgba[] = [];
    for (let node: Element | null = el; node; ) {
      const layer = parse(getComputedStyle(node).backgroundColor);
      if (layer[3] > 0) layers.push(layer);
      if (layer[3] >= 1) break;
      // At the top of a shadow tree parentElement is null, so the walk goes on from the host; at
      // the document's root it ends.
      const root = node.getRootNode();
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    // White stands in below when no opaque layer was found.
    let below: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) below = over(layer, below);
    const text = over(parse(getComputedStyle(el).color), below);
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;
    return { colour: hex(text), background: hex(below) };
  });
  return { colour, background, ratio: contrastRatio(colour, background) };
}
