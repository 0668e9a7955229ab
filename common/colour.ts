const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/** The colour when it is written "#" and six hexadecimal digits ("#rrggbb"), else none. */
export function validColour(value: unknown): string | undefined {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : undefined;
}
