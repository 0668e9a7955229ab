import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  type PrecacheEntry,
  PrecacheFallbackPlugin,
  precacheAndRoute,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly } from 'workbox-strategies';
import { isStartPageNavigation, START_PAGE } from './start-page-request';

declare const self: {
  /** The files of this build, listed by the builder for each station. */
  __WB_MANIFEST: (PrecacheEntry | string)[];
  registration: { scope: string };
  skipWaiting(): Promise<void>;
};

// A new worker takes over at once, so that its cache matches the start page the network now gives.
self.skipWaiting();
clientsClaim();

// The start page always from the network, so that a new configuration shows at the next load;
// its precached copy only when the network fails.
registerRoute(
  ({ request, url }) => isStartPageNavigation(request.mode, url, self.registration.scope),
  new NetworkOnly({ plugins: [new PrecacheFallbackPlugin({ fallbackURL: START_PAGE })] }),
);

// The shell, every screen's chunk, the font and the pictures from the cache. Nothing else is
// answered here: the stream, the lists, the back-end's answers and other sites go to the network.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
