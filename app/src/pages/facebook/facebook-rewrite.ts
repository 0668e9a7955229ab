import { encodeComponent } from '../../../../common/safe-encode';

/** A staged picture address ("fbstaging" anywhere in it) through Facebook's image proxy; any other unchanged. */
export function rewriteStagedImage(imgSrc: string, proxyBase: string): string;
export function rewriteStagedImage(imgSrc: unknown, proxyBase: string): unknown;
export function rewriteStagedImage(imgSrc: unknown, proxyBase: string): unknown {
  if (typeof imgSrc !== 'string' || !imgSrc.includes('fbstaging')) return imgSrc;
  return `${proxyBase}/safe_image.php?url=${encodeComponent(imgSrc)}`;
}
