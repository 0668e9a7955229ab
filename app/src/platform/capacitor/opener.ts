import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { encodeComponent } from '../../../../common/safe-encode';
import type { NativeYoutubePlayer, SystemOpener } from '../contract';

/** Hands addresses to the phone's default handler over AppLauncher; fails when none took it. */
export function createSystemOpener(plugin: AppLauncherPlugin): SystemOpener {
  return {
    async open(url) {
      const { completed } = await plugin.openUrl({ url });
      if (!completed) throw new Error(`No application opened ${url}`);
    },
  };
}

/** The video in the YouTube app, or on YouTube's site (which the phone may hand to the app) without it. */
export function createYoutubePlayer(opener: SystemOpener): NativeYoutubePlayer {
  return {
    async openVideo(videoId) {
      const id = encodeComponent(videoId);
      try {
        await opener.open(`youtube://www.youtube.com/watch?v=${id}`);
      } catch {
        await opener.open(`https://www.youtube.com/watch?v=${id}`);
      }
    },
  };
}
