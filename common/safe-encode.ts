// Half of a UTF-16 pair standing alone: it has no UTF-8 form, so the platform's encoders throw on it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate replaced by U+FFFD, as a browser does when it sends a text. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** Percent-encoding of a query value or path segment that never throws (`encodeURIComponent` does on a lone surrogate). */
export function encodeComponent(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/** Percent-encoding of a whole address that never throws (`encodeURI` does on a lone surrogate). */
export function encodeAddress(text: string): string {
  return encodeURI(wellFormed(text));
}
