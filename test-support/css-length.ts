/** A CSS length of the forms the start page's scaled boxes take (vw, vh, px, calc of them), in pixels for a window. */
export function pixels(length: string, width: number, height: number): number {
  const expression = length
    .replace(/^calc/, '')
    .replace(/([\d.]+)vw/g, (_, n) => String((Number(n) * width) / 100))
    .replace(/([\d.]+)vh/g, (_, n) => String((Number(n) * height) / 100))
    .replace(/([\d.]+)px/g, '$1');
  if (!/^[\d.\s()+\-*/]+$/.test(expression)) throw new Error(`not a length of this form: ${length}`);
  return Function(`return (${expression})`)() as number;
}
