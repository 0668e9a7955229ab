import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { serveStation } from '../server/src/server';
import { type BenchRow, launchChromium, median } from './harness';

const RUNS = 9;

/** The demo's first screen as plain markup with the app's own style sheet and no script. */
function staticFirstScreen(cssHref: string): string {
  const tabs = [
    ['music', 'Radio'],
    ['newspaper-o', 'Actualités'],
    ['youtube-play', 'Vidéos'],
    ['envelope', 'Contact'],
    ['ellipsis-h', 'More'],
  ]
    .map(([icon, title]) => `<div class="tab"><i class="fa fa-${icon}"></i><span>${title}</span></div>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">
<link rel="stylesheet" href="${cssHref}">
<style>:root{--onair-background:#1d1b2e;--onair-text:#e9e6ff;--onair-text-active:#ff6b81}
body{margin:0;background:var(--onair-background);color:var(--onair-text);font-family:sans-serif}
header{height:56px;line-height:56px;padding:0 16px;font-size:20px;box-shadow:0 2px 4px rgba(0,0,0,.3)}
nav{position:fixed;bottom:0;left:0;right:0;height:56px;display:flex;border-top:1px solid var(--onair-text)}
.tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:12px}
.tab .fa{font-size:22px}</style></head>
<body><header>Radio</header><nav id="first-screen">${tabs}</nav></body></html>`;
}

/** Milliseconds from navigation start until the selector shows, the page's own clock. */
async function timeToVisible(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    (wanted) => {
      const element = document.querySelector(wanted);
      return element && element.getBoundingClientRect().height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf' },
  );
  const at = (await shown.jsonValue()) as number;
  await context.close();
  return at;
}

async function bundleSizes(dir: string): Promise<BenchRow[]> {
  const assets = path.join(dir, 'assets');
  const totals = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 } };
  for (const file of await readdir(assets)) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : undefined;
    if (!kind || !(await stat(path.join(assets, file))).isFile()) continue;
    const bytes = await readFile(path.join(assets, file));
    totals[kind].raw += bytes.length;
    totals[kind].gzip += gzipSync(bytes).length;
  }
  const kB = (bytes: number) => Math.round(bytes / 102.4) / 10;
  return [
    { name: 'JavaScript shipped, raw', value: kB(totals.js.raw), unit: 'kB' },
    { name: 'JavaScript shipped, gzip', value: kB(totals.js.gzip), unit: 'kB' },
    { name: 'CSS shipped, raw', value: kB(totals.css.raw), unit: 'kB' },
    { name: 'CSS shipped, gzip', value: kB(totals.css.gzip), unit: 'kB' },
    ...(await firstScreenSizes(dir, kB)),
  ];
}

/** What the start page itself loads: its entry script, the chunks it preloads and its style sheet. */
async function firstScreenSizes(dir: string, kB: (bytes: number) => number): Promise<BenchRow[]> {
  const index = await readFile(path.join(dir, 'index.html'), 'utf8');
  const files = [...index.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    const bytes = await readFile(path.join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return [
    { name: 'first screen (entry, preloaded chunks, CSS), raw', value: kB(raw), unit: 'kB' },
    { name: 'first screen (entry, preloaded chunks, CSS), gzip', value: kB(gzip), unit: 'kB' },
  ];
}

/** Start-up: navigation to the first tab visible and interactive, against the same screen without script. */
export default async function startup(): Promise<BenchRow[]> {
  const server = await serveStation({ stationDir: 'stations/demo', outDir: 'dist/bench/demo' });
  const browser = await launchChromium();
  try {
    const outDir = path.resolve('dist/bench/demo');
    const index = await readFile(path.join(outDir, 'index.html'), 'utf8');
    const cssHref = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(index)?.[1] ?? '';
    await writeFile(path.join(outDir, 'static-first-screen.html'), staticFirstScreen(cssHref));

    const app: number[] = [];
    const page: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The first tab is interactive once the tab container has created its page.
      app.push(await timeToVisible(browser, server.url, 'radio-page ion-content'));
      page.push(await timeToVisible(browser, `${server.url}static-first-screen.html`, '#first-screen .tab'));
    }
    return [
      {
        name: `start-up to first tab interactive (median of ${RUNS})`,
        value: Math.round(median(app)),
        unit: 'ms',
        baseline: Math.round(median(page)),
        note: 'baseline: the same first screen as static markup',
      },
      ...(await bundleSizes(outDir)),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
