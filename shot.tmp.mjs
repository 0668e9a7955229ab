/*
 * Opens a page in Chromium and writes a screenshot to the path given as second argument, clicking
 * the `|`-separated selectors of CLICK first.
 */
import { chromium } from '@playwright/test';

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const [url, out, lang, w, h] = process.argv.slice(2);
const page = await browser.newPage({
  viewport: { width: Number(w || 375), height: Number(h || 667) },
  locale: lang || 'en-US',
});
// Listeners are attached before `goto`, so messages and failed responses during loading are
// printed too.
page.on('console', (m) => console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
page.on('response', (r) => {
  if (r.status() >= 400) console.log('HTTP', r.status(), r.url());
});
await page.goto(url);
await page.waitForTimeout(1500);
if (process.env.CLICK) {
  for (const sel of process.env.CLICK.split('|')) {
    await page.click(sel);
    await page.waitForTimeout(800);
  }
}
await page.screenshot({ path: out });
await browser.close();
