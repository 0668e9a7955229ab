import type { AppContext } from '../../app/app-context';
import type { MapsApi } from './maps-api';

declare global {
  interface Window {
    /** Called by the map SDK once it has loaded. */
    mapInit?: () => void;
    google?: { maps?: MapsApi };
  }
}

let requested = false;
let localLayer: MapsApi | undefined;

/** The map SDK when it has loaded: Google's, or our own local layer. */
export function mapsApi(): MapsApi | undefined {
  return localLayer ?? window.google?.maps;
}

/**
 * Starts loading the map SDK, once per run: defines `mapInit` to run `onLoaded` and asks for the
 * SDK. Gives false, doing nothing, when an earlier screen already started the load.
 * Google's SDK is loaded when the build has an API key and a Google Maps host; otherwise our
 * own layer, which draws a plain map with the same operations and geocodes through the back-end.
 */
export function requestMapsSdk(
  app: Pick<AppContext, 'config' | 'http' | 'translations'>,
  onLoaded: () => void,
): boolean {
  if (requested) return false;
  requested = true;
  window.mapInit = onLoaded;
  const { googleMapsApiKey, googleMapsUrl } = app.config.settings;
  if (googleMapsApiKey && googleMapsUrl) {
    const address = new URL('maps/api/js', googleMapsUrl.endsWith('/') ? googleMapsUrl : `${googleMapsUrl}/`);
    address.searchParams.set('key', googleMapsApiKey);
    address.searchParams.set('callback', 'mapInit');
    const script = document.createElement('script');
    script.async = true;
    // The address holds the key: only the host goes to the log.
    script.onerror = () => console.log(`Error loading the map SDK from ${address.host}`);
    script.src = address.toString();
    document.head.append(script);
  } else {
    import('./local-maps/local-maps')
      .then(({ createLocalMaps }) => {
        localLayer = createLocalMaps(app);
        window.mapInit?.();
      })
      .catch((error: unknown) => console.log('Error loading the map SDK', error));
  }
  return true;
}

/** Forgets the load, so that each test starts a fresh run of the app. */
export function resetMapsSdk(): void {
  requested = false;
  localLayer = undefined;
  delete window.mapInit;
}
