import { fillPlaceholders, type Translations } from '../../core/translate';
import type { Platform } from '../../platform/contract';

/** Lock-screen actions that start or stop the stream; every other action does nothing. */
export const TOGGLE_ACTIONS = new Set(['music-controls-pause', 'music-controls-play']);

/**
 * Shows the title and cover on the lock screen: inside the shell through its media controls
 * (created anew each time, with the screen's handler), in a browser through the Media Session.
 */
export async function showOnLockScreen(
  platform: Platform,
  translations: Translations,
  track: string,
  cover: string,
  onAction: (action: string) => void,
  stillCurrent: () => boolean = () => true,
): Promise<void> {
  if (!platform.isNative) {
    showInMediaSession(track, cover, onAction);
    return;
  }
  const nowPlaying = await translations.get('NOW_PLAYING');
  // A title replaced or stopped while the text was on its way is not put on the lock screen.
  if (!stillCurrent()) return;
  await platform.musicControls.create({
    track,
    artist: '',
    cover,
    isPlaying: true,
    dismissable: true,
    hasPrev: false,
    hasNext: false,
    hasClose: false,
    ticker: fillPlaceholders(nowPlaying, track),
  });
  platform.musicControls.subscribe(onAction);
  platform.musicControls.listen();
}

/** A phone's browser shows the Media Session's title, picture and play/pause on its lock screen. */
function showInMediaSession(track: string, cover: string, onAction: (action: string) => void): void {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!session || typeof MediaMetadata === 'undefined') return;
  session.metadata = new MediaMetadata({ title: track, artwork: cover ? [{ src: cover }] : [] });
  session.setActionHandler('play', () => onAction('music-controls-play'));
  session.setActionHandler('pause', () => onAction('music-controls-pause'));
}

/** The lock screen's playing flag. */
export function setLockScreenPlaying(platform: Platform, playing: boolean): void {
  if (platform.isNative) platform.musicControls.updateIsPlaying(playing);
  else if (typeof navigator !== 'undefined' && navigator.mediaSession)
    navigator.mediaSession.playbackState = playing ? 'playing' : 'paused';
}
