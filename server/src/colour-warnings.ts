import { validColour } from '../../common/colour';
import { contrastRatio, readableColour, TEXT_CONTRAST } from '../../common/contrast';
import { isPlainObject } from '../../common/plain-object';
import { themeColours } from './builder/start-page';

/**
 * The theme's text colours that read too little on its background: each named with its contrast
 * and the colour the app draws in its place (lightness moved, hue kept).
 */
export function poorColourWarnings(interfaceColor: unknown): string[] {
  const theme = themeColours(interfaceColor);
  const given = isPlainObject(interfaceColor) ? interfaceColor : {};
  // The app's own defaults are its affair: only the colours the station wrote are told.
  return (['text', 'textActive'] as const).flatMap((key) => {
    if (!validColour(given[key])) return [];
    const ratio = contrastRatio(theme[key], theme.background);
    if (ratio >= TEXT_CONTRAST) return [];
    return [
      `params.interfaceColor.${key}: "${theme[key]}" reads ${ratio.toFixed(2)}:1 on the background "${theme.background}" (${TEXT_CONTRAST}:1 is needed): the app draws "${readableColour(theme[key], theme.background)}" in its place`,
    ];
  });
}
