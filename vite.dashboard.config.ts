import { defineConfig } from 'vite';

// The stations' dashboard, served by the service under /dashboard/.
export default defineConfig({
  root: 'dashboard',
  base: './',
  publicDir: false,
  build: {
    outDir: '../dist/dashboard',
    emptyOutDir: true,
    target: 'es2022',
    // The JSON view's editor (about 900 kB) is loaded only when that view opens; the first screen
    // stays small, so its size warning would only alarm whoever starts the demo.
    chunkSizeWarningLimit: 1000,
  },
});
