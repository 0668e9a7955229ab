import path from 'node:path';
import type { Plugin } from 'vite';

/** The service worker's file, beside the start page. */
export const SERVICE_WORKER_FILE = 'sw.js';
/** The first screen's script, which the builder writes inline into each start page. */
export const FIRST_SCREEN_SCRIPT_FILE = 'first-screen-script.js';

interface ClassicScript {
  entry: string;
  fileName: string;
  /** The global the bundle's exports would take; our scripts export nothing. */
  name: string;
  /** Modules imported count as free of side effects, so that only what the script calls is kept. */
  pureImports?: boolean;
}

/**
 * Builds one module as a classic script beside the app bundle once the app is built. It is the
 * same for every station: the builder adds what differs per station.
 */
function classicScriptBundle({ entry, fileName, name, pureImports }: ClassicScript): Plugin {
  let outDir = '';
  return {
    name: `onair-${name}`,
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
            minify: true,
            lib: { entry, formats: ['iife'], name, fileName: () => fileName },
            rolldownOptions: pureImports ? { treeshake: { moduleSideEffects: false } } : {},
          },
        });
      },
    },
  };
}

/** The service worker, listing each station's files once the builder writes them into it. */
export function serviceWorkerBundle(entry: string): Plugin {
  return classicScriptBundle({ entry, fileName: SERVICE_WORKER_FILE, name: 'onairServiceWorker' });
}

/** The start page's first-screen script, reading its inputs from the page's data block. */
export function firstScreenScriptBundle(entry: string): Plugin {
  // It takes Ionic's platform test alone, not the components that module defines.
  return classicScriptBundle({
    entry,
    fileName: FIRST_SCREEN_SCRIPT_FILE,
    name: 'onairFirstScreen',
    pureImports: true,
  });
}
