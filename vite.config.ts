import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompressBundle } from './server/src/builder/precompress.ts';
import { firstScreenScriptBundle, serviceWorkerBundle } from './server/src/builder/service-worker-bundle.ts';

// The app bundle is the same for every station: the builder writes each station's globals
// into the start page that this build emits.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: false,
  plugins: [
    serviceWorkerBundle(
      fileURLToPath(new URL('./app/src/service-worker/service-worker.ts', import.meta.url)),
    ),
    firstScreenScriptBundle(
      fileURLToPath(new URL('./app/src/first-screen/press-before-start.ts', import.meta.url)),
    ),
    precompressBundle(),
  ],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // The builder reads the manifest to preload the chunks of each station's first screen.
    manifest: true,
  },
});
