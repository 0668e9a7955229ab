import { encodeComponent } from '../../../../common/safe-encode';

/** Dailymotion's embedded player for a video: the embed page, "embed/video/", the id as a path segment, autoplay on. */
export function dailymotionPlayerAddress(embedBase: string, id: unknown): string {
  const base = embedBase.endsWith('/') ? embedBase : `${embedBase}/`;
  return `${base}embed/video/${encodeComponent(typeof id === 'string' ? id : String(id ?? ''))}?autoPlay=1`;
}
