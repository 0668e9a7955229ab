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
  },
});
