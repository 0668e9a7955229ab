import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each test's screenshots and traces go to its own folder here (`testInfo.outputPath`), emptied at each run.
  outputDir: 'test-results',
  fullyParallel: true,
  // How long a test waits for what it expects, not how fast it must come: a busy machine is slow.
  timeout: 60_000,
  expect: { timeout: 20_000 },
  workers: 4,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 667 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: `node bin/onair.mjs serve stations/demo --preview --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    // Stopped by a signal it handles, the stand-in removes its build folder.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
