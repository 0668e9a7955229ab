// Shared by the radio benchmarks: the demo served by the stand-in, and Debian's chromium.
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { register } from 'tsx/esm/api';

register();
const { serveStation } = await import('../server/src/server.ts');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Serves the demo station on 127.0.0.1 and opens its app in a headless chromium. */
export async function openDemo(port = Number(process.env.BENCH_PORT ?? 0)) {
  const server = await serveStation({ stationDir: 'stations/demo', port });
  const args = ['--autoplay-policy=no-user-gesture-required', '--js-flags=--expose-gc'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
  await page.goto(server.url);
  await page.locator('radio-page .radio-play').waitFor();
  return {
    server,
    page,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
