import { html, type TemplateResult } from 'lit';
import type { SoundcloudTrackRecord } from '../../../../common/api/answers';

/**
 * A track as the SoundCloud proxy answers it, its names with hyphens (read field by field: a
 * back-end may leave some out, or pass more of the service's own through).
 */
export type Track = Partial<SoundcloudTrackRecord> & { [field: string]: unknown };

/** The larger artwork: the first "large.jpg" of the address becomes "t500x500.jpg". */
export function largerArtwork(address: string): string;
export function largerArtwork(address: unknown): unknown;
export function largerArtwork(address: unknown): unknown {
  return typeof address === 'string' ? address.replace('large.jpg', 't500x500.jpg') : address;
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The row of three counts: plays, likes and comments. */
export function trackCounts(track: Track): TemplateResult {
  return html`<div class="track-counts">
    <span><i class="fa fa-play" aria-hidden="true"></i> ${shown(track['playback-count'])}</span>
    <span><i class="fa fa-heart" aria-hidden="true"></i> ${shown(track['favorite-count'])}</span>
    <span><i class="fa fa-comment" aria-hidden="true"></i> ${shown(track['comment-count'])}</span>
  </div>`;
}
