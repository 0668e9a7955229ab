import { encodeComponent } from '../../../../common/safe-encode';

/** Dailymotion's embedded player for a video: the embed page, "embed/video/", the id as a path segment, autoplay on unless told. */
export function dailymotionPlayerAddress(embedBase: string, id: unknown, autoPlay = true): string {
  const base = embedBase.endsWith('/') ? embedBase : `${embedBase}/`;
  const video = `${base}embed/video/${encodeComponent(typeof id === 'string' ? id : String(id ?? ''))}`;
  return autoPlay ? `${video}?autoPlay=1` : video;
}
