/** Titles that mean "nothing on air": the default track is shown in their place. */
const NO_TITLES = new Set(['', '-', 'Advert:Radionomy - Advert:Radionomy', 'TargetSpot - Targetspot']);

/** The text to show for a title: the title itself, or the default track for a no-title text. */
export function trackText(title: unknown, defaultTrack: string): string {
  if (typeof title !== 'string' || NO_TITLES.has(title)) return defaultTrack;
  return title;
}

/** Removes every markup tag ("<", characters other than ">", ">") from a text. */
export function stripTags(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}
