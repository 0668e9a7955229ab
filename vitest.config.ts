import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'app/src/**/*.test.ts',
      'server/src/**/*.test.ts',
      'common/**/*.test.ts',
      'deploy/**/*.test.ts',
    ],
    environment: 'happy-dom',
    globalSetup: ['test-support/build-app.ts'],
    restoreMocks: true,
    clearMocks: true,
    unstubGlobals: true,
  },
});
