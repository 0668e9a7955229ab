import type { MusicControlsService } from '../contract';
import type { LockScreenSession } from './lock-screen-session';

/**
 * The lock-screen controls: the player plugin draws them from its notification player, so their
 * values go to the current native player and their presses come back from its status changes.
 * `updateIsPlaying` has nothing to do: the controls follow the player's own state.
 */
export function createMusicControls(session: LockScreenSession): MusicControlsService {
  return {
    create: (options) => session.show({ track: options.track, artist: options.artist, cover: options.cover }),
    subscribe: (handler) => session.subscribe(handler),
    listen: () => session.listen(),
    updateIsPlaying: () => undefined,
  };
}
