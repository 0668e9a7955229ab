import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/src/**/*.test.ts', 'server/src/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    clearMocks: true,
    unstubGlobals: true,
  },
});
