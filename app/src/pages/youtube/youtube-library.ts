import { isPlainObject } from '../../../../common/plain-object';
/** The part of YouTube's embedded-player library (IFrame Player API) the app uses. */
export interface YoutubePlayer {
  playVideo(): void;
  pauseVideo(): void;
  stopVideo(): void;
  destroy(): void;
}

export interface YoutubePlayerEvent {
  target: YoutubePlayer;
  data?: number;
}

export interface YoutubeLibrary {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width?: string;
      height?: string;
      playerVars?: Record<string, unknown>;
      events?: {
        onReady?: (event: YoutubePlayerEvent) => void;
        onStateChange?: (event: YoutubePlayerEvent) => void;
      };
    },
  ) => YoutubePlayer;
  PlayerState: { PLAYING: number };
}

/** Whether the page's `YT` is the loaded library: its player class and its player states. */
function isYoutubeLibrary(value: unknown): value is YoutubeLibrary {
  return (
    typeof value === 'object' &&
    value !== null &&
    'Player' in value &&
    typeof value.Player === 'function' &&
    'PlayerState' in value &&
    isPlainObject(value.PlayerState)
  );
}

/** The library once it has loaded, else none. */
export function youtubeLibrary(win: Window = window): YoutubeLibrary | undefined {
  const library: unknown = Reflect.get(win, 'YT');
  return isYoutubeLibrary(library) ? library : undefined;
}

/** Starts loading the library from its address (a build setting); each call adds the script again. */
export function loadYoutubeLibrary(address: string, doc: Document = document): void {
  if (!address) return;
  const script = doc.createElement('script');
  script.src = address;
  script.async = true;
  script.onerror = () => console.log('Error loading the YouTube player library');
  doc.head.append(script);
}

/** True when the app's `code` is, as exact text, the featured partner station's code. */
export function showsLiveButton(appCode: unknown, partnerCode: string): boolean {
  return partnerCode !== '' && typeof appCode === 'string' && appCode === partnerCode;
}
