import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'app/src/**/*.test.ts',
      'server/src/**/*.test.ts',
      'dashboard/src/**/*.test.ts',
      'common/**/*.test.ts',
      'deploy/**/*.test.ts',
      'bench/**/*.test.ts',
      'test-support/**/*.test.ts',
      'dashboard/src/**/*.test.ts',
    ],
    // What passing tests print (expected failures logged with their stacks, Lit's dev-mode notice)
    // is kept to the tests that fail, so that a run shows failures and summaries only.
    silent: 'passed-only',
    environment: 'happy-dom',
    globalSetup: ['test-support/build-app.ts'],
    setupFiles: ['test-support/patient-wait-for.ts'],
    // Tests that start the command line or build a station wait on child processes and disk, and so
    // do the hooks that build a station once for a whole file.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    restoreMocks: true,
    clearMocks: true,
    unstubGlobals: true,
  },
});
