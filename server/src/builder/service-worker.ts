import path from 'node:path';
import { HASHED_ASSET } from './hashed-assets';
import { SERVICE_WORKER_FILE } from './service-worker-bundle';
import { WEB_MANIFEST_FILE } from './web-manifest';

/**
 * What a built app keeps for offline use: the start page, every script and style sheet (the entry
 * and each screen's chunk), the icon font browsers load, the pictures and the manifest. The
 * station's media (audio, framed pages) and everything the back-end answers stay online only.
 */
export const PRECACHED_FILES = [
  'index.html',
  WEB_MANIFEST_FILE,
  'assets/*.{js,css,woff2}',
  'assets/img/*.{png,jpg,jpeg,gif,svg,webp}',
];

/**
 * Writes the station's service worker beside its start page: the worker the app build made, with
 * the list of this station's files and their revisions, so that any change to them (a new
 * configuration in the start page, a new bundle) makes a new worker.
 */
export async function writeServiceWorker(outDir: string, bundleDir: string): Promise<void> {
  // Loaded only to build: it brings a bundler of its own that nothing else needs.
  const { injectManifest } = await import('workbox-build');
  const { warnings } = await injectManifest({
    swSrc: path.join(bundleDir, SERVICE_WORKER_FILE),
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    globDirectory: outDir,
    globPatterns: PRECACHED_FILES,
    globIgnores: ['**/*.br', '**/*.gz'],
    // Hashed files are their own revision.
    dontCacheBustURLsMatching: HASHED_ASSET,
  });
  // A file too large to keep, for instance: the app still works, that file online only.
  for (const warning of warnings) console.warn(`Service worker: ${warning}`);
}
