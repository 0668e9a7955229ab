// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableColour } from '../../common/contrast';
import { poorColourWarnings } from './colour-warnings';

describe('poor station colours', () => {
  // Each row gives a theme and the keys expected to warn, in the order text, then textActive.
  // Yellow on white reads about 1.07:1, far below the 4.5 asserted at the end.
  it.each([
    ['yellow on white', { background: '#ffffff', text: '#ffff00', textActive: '#0b3d91' }, ['text']],
    ['yellow on the default white', { text: '#ffff00' }, ['text']],
    [
      'white and orange on yellow',
      { background: '#f4d03f', text: '#ffffff', textActive: '#f39c12' },
      ['text', 'textActive'],
    ],
    ['the demo', { background: '#1d1b2e', text: '#e9e6ff', textActive: '#ff6b81' }, []],
    ['no theme', undefined, []],
  ])('%s: each poor pair is named, with what the app draws instead', (_, theme, poor) => {
    const warnings = poorColourWarnings(theme);
    // The key is cut out of each message, so this one comparison checks the number of warnings,
    // their keys and their order.
    expect(warnings.map((warning) => /interfaceColor\.(\w+)/.exec(warning)?.[1])).toEqual(poor);
    for (const [index, key] of poor.entries()) {
      // White stands in when the row gives no background, as in the second row, where the ratio
      // must still be worked out against something.
      const colours = { background: '#ffffff', ...theme } as Record<string, string>;
      const drawn = readableColour(colours[key]!, colours.background!);
      expect(warnings[index]).toContain(
        `reads ${contrastRatio(colours[key]!, colours.background!).toFixed(2)}:1 on the background "${colours.background}"`,
      );
      expect(warnings[index]).toContain(`the app draws "${drawn}" in its place`);
      expect(contrastRatio(drawn, colours.background!)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
