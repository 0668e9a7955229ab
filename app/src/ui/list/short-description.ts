/**
 * The row's summary: the first `numberChars` UTF-16 code units and "..." when the text is longer,
 * else the text unchanged. Markup counts like any other text.
 */
export function shortDescription(description: unknown, numberChars: number): string {
  const text = typeof description === 'string' ? description : '';
  return text.length > numberChars ? `${text.slice(0, numberChars)}...` : text;
}
