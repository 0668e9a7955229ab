import path from 'node:path';
import type { Plugin } from 'vite';

/** The service worker's file, beside the start page. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Builds the service worker as one classic script beside the app bundle once the app is built. It
 * is the same for every station: the builder lists each station's files into it.
 */
export function serviceWorkerBundle(entry: string): Plugin {
  let outDir = '';
  return {
    name: 'onair-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      async handler() {
        const { build } = await import('vite');
        await build({
          configFile: false,
          logLevel: 'warn',
          publicDir: false,
          // Workbox keeps its development logging behind this test.
          define: { 'process.env.NODE_ENV': JSON.stringify('production') },
          build: {
            outDir,
            emptyOutDir: false,
            target: 'es2022',
            lib: {
              entry,
              formats: ['iife'],
              name: 'onairServiceWorker',
              fileName: () => SERVICE_WORKER_FILE,
            },
          },
        });
      },
    },
  };
}
