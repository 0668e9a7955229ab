import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { DASHBOARD_BUNDLE_DIR } from '../server/src/dashboard/dashboard-bundle';
import { serveStation } from '../server/src/server';
import { type BenchRow, launchChromium, median } from './harness';
import { CPU_RATES, openPhonePage } from './phone';
import { type ReadyTargets, waitForReady } from './ready-probe';

const RUNS = Number(process.env.RUNS ?? 10);

/** A first screen of the dashboard: ready once its two controls answer. */
interface Screen {
  name: string;
  targets: ReadyTargets;
  floorFile: string;
  /** The session cookie the screen is opened with, when it needs one. */
  cookie?: { name: string; value: string };
}

/** The sign-in form is what a station first sees: ready once its address field and button answer. */
const SIGN_IN: Screen = {
  name: 'sign-in',
  targets: { tab: 'input[name="email"]', play: 'button[type="submit"]' },
  floorFile: 'floor-sign-in.html',
};

/** The editor, signed in: ready once its panel buttons and the station's first field answer. */
const EDITOR_TARGETS: ReadyTargets = {
  tab: '.panels button[aria-pressed="true"]',
  play: 'station-editor .field input',
};

/** One cold load (a fresh context: empty cache, only the session cookie) until the screen is ready. */
async function coldScreen(browser: Browser, rate: number, url: string, screen: Screen): Promise<number> {
  const page = await openPhonePage(browser, rate);
  try {
    if (screen.cookie) await page.context().addCookies([{ ...screen.cookie, url }]);
    await page.goto(url, { waitUntil: 'commit' });
    return (await waitForReady(page, screen.targets)).at;
  } catch (error) {
    throw new Error(`${screen.name} at ${url}, CPU ${rate}x: ${(error as Error).message}`);
  } finally {
    await page.context().close();
  }
}

/**
 * The same screen as static markup, its style sheet inlined and its preview frames left out: the
 * limit the dashboard aims at.
 */
async function writeFloorPage(browser: Browser, url: string, screen: Screen): Promise<void> {
  const page = await browser.newPage();
  try {
    if (screen.cookie) await page.context().addCookies([{ ...screen.cookie, url }]);
    await page.goto(url);
    await page.locator(screen.targets.play).first().waitFor();
    const markup = await page.evaluate(() => {
      for (const frame of document.querySelectorAll('iframe')) frame.remove();
      return document.body.innerHTML;
    });
    const href = await page.locator('link[rel="stylesheet"]').getAttribute('href');
    const css = await readFile(path.join(DASHBOARD_BUNDLE_DIR, href!), 'utf8');
    await writeFile(
      path.join(DASHBOARD_BUNDLE_DIR, screen.floorFile),
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>${css}</style></head><body>${markup}</body></html>`,
    );
  } finally {
    await page.context().close();
  }
}

/** Signs the first account in, as the browser would: its session cookie. */
async function signIn(url: string, password: string): Promise<{ name: string; value: string }> {
  const answer = await fetch(`${url}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@localhost', password }),
  });
  const cookie = /^([^=]+)=([^;]+)/.exec(answer.headers.get('set-cookie') ?? '');
  if (!answer.ok || !cookie) throw new Error(`the bench could not sign in: ${answer.status}`);
  return { name: cookie[1]!, value: cookie[2]! };
}

/**
 * The dashboard's start on a phone (Pixel 7 emulation, CPU 1x and 4x, cold loads): navigation to the
 * sign-in form visible and answering, and, signed in, to the station's editor; each against the same
 * screen as static markup.
 */
export default async function dashboard(): Promise<BenchRow[]> {
  const work = await mkdtemp(path.join(tmpdir(), 'onair-dashboard-bench-'));
  await cp('stations/demo', path.join(work, 'demo'), { recursive: true });
  let password = '';
  const server = await serveStation({
    stationDir: path.join(work, 'demo'),
    dataDir: path.join(work, 'data'),
    announce: (line) => {
      password = /password (\S+)/.exec(line)?.[1] ?? password;
    },
  });
  const browser = await launchChromium();
  const url = `${server.url}dashboard/`;
  const screens: Screen[] = [
    SIGN_IN,
    {
      name: 'editor',
      targets: EDITOR_TARGETS,
      floorFile: 'floor-editor.html',
      cookie: await signIn(url, password),
    },
  ];
  try {
    const rows: BenchRow[] = [];
    for (const screen of screens) {
      await writeFloorPage(browser, url, screen);
      for (const rate of CPU_RATES) {
        const app: number[] = [];
        const floor: number[] = [];
        for (let run = 0; run < RUNS; run++) {
          // Alternate which goes first, so that neither always meets a warmer server.
          const order =
            run % 2 === 0 ? [url, `${url}${screen.floorFile}`] : [`${url}${screen.floorFile}`, url];
          for (const address of order) {
            const at = await coldScreen(browser, rate, address, screen);
            (address === url ? app : floor).push(at);
          }
        }
        rows.push({
          name: `${screen.name} ready, CPU ${rate}x (median of ${RUNS})`,
          value: Math.round(median(app)),
          unit: 'ms',
          baseline: Math.round(median(floor)),
          note: 'against the same screen as static markup',
        });
      }
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
    for (const screen of screens)
      await rm(path.join(DASHBOARD_BUNDLE_DIR, screen.floorFile), { force: true });
    await rm(work, { recursive: true, force: true });
  }
}
