/** The artist and the title of a text on air written "Artist - Title"; none for any other text. */
export function trackLines(text: string): { artist: string; title: string } | undefined {
  const at = text.indexOf(' - ');
  if (at <= 0) return undefined;
  const artist = text.slice(0, at).trim();
  const title = text.slice(at + 3).trim();
  return artist && title ? { artist, title } : undefined;
}
