import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { backEndAddress, stationStartPage } from '../server/src/builder/build';
import { loadStation, StationError } from '../server/src/station';
import { type FuzzServer, startFuzzServer } from './config-fuzzer/fuzz-server';
import { namesOfChange, type StationVariant, stationVariants } from './config-fuzzer/station-variants';

// The same variants at every run unless asked otherwise (FUZZ_SEED, FUZZ_VARIANTS).
const SEED = Number(process.env.FUZZ_SEED ?? 17);
const COUNT = Number(process.env.FUZZ_VARIANTS ?? 300);
/** Every how many variants one also starts on the Android preview. */
const ANDROID_EVERY = 3;
const PAGES_AT_ONCE = 8;
const DEMO = path.resolve('stations/demo');

type Road = 'build' | 'browser' | 'android';
type Ending =
  | 'refused, naming a changed key'
  | 'refused without naming a changed key'
  | 'builder failed'
  | 'started'
  | 'no tab bar'
  | 'a tab without its screen'
  | 'uncaught error'
  | 'station markup ran';

interface Outcome {
  variant: StationVariant;
  road: Road;
  ending: Ending;
  detail?: string;
}

const FINE: Ending[] = ['refused, naming a changed key', 'started'];

/** The builder's checks and start page for one variant, as `onair build` runs them. */
async function build(variant: StationVariant, dir: string, server: FuzzServer, pages: Map<number, string>) {
  await mkdir(dir);
  await writeFile(path.join(dir, 'station.json'), variant.text);
  await symlink(path.join(DEMO, 'img'), path.join(dir, 'img'));
  let station: Awaited<ReturnType<typeof loadStation>>;
  try {
    station = await loadStation(dir);
  } catch (error) {
    const message = (error as Error).message;
    if (!(error instanceof StationError)) return { ending: 'builder failed' as const, detail: message };
    const named = variant.changes.some((change) =>
      namesOfChange(change).some((name) => message.includes(name)),
    );
    return {
      ending: named
        ? ('refused, naming a changed key' as const)
        : ('refused without naming a changed key' as const),
      detail: message.replace(dir, '<variant>'),
    };
  }
  try {
    pages.set(variant.id, await stationStartPage(station, backEndAddress(station, server.backEndUrl), true));
  } catch (error) {
    return { ending: 'builder failed' as const, detail: (error as Error).stack };
  }
  return undefined;
}

/** Whether the page comes to hold what `shown` looks for within the time given. */
function comesTo(page: Page, shown: () => boolean, timeout: number): Promise<boolean> {
  return page.waitForFunction(shown, undefined, { timeout }).then(
    () => true,
    () => false,
  );
}

const started = () => document.querySelector('tabs-page ion-tabs') !== null;
/** The tab container shows its bar and the selected tab's screen. */
const tabShown = () =>
  document.querySelector('ion-tab-bar ion-tab-button') !== null &&
  document.querySelector('ion-tab:not(.tab-hidden) > ion-nav > *') !== null;

/** Starts one built variant in Chromium and taps every tab of its bar. */
async function start(
  browser: Browser,
  server: FuzzServer,
  url: string,
): Promise<{ ending: Ending; detail?: string }> {
  // Nothing leaves this machine, whatever address a variant holds: every request goes to the fuzz
  // server as a proxy, which refuses all but its own addresses.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    proxy: { server: server.proxyUrl },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // A phone waits for its version check before the tab container is shown.
    if (!(await comesTo(page, started, 15_000)) || !(await comesTo(page, tabShown, 3_000))) {
      return { ending: 'no tab bar' };
    }
    const buttons = await page.locator('ion-tab-button').count();
    for (let i = 0; i < buttons; i++) {
      // A notice may cover the bar (a disabled app): the tap goes to the button itself.
      await page.evaluate((index) => document.querySelectorAll('ion-tab-button')[index]?.click(), i);
      if (!(await comesTo(page, tabShown, 5_000))) {
        return { ending: 'a tab without its screen', detail: `tab ${i}` };
      }
    }
    await page.waitForLoadState('networkidle', { timeout: 2_000 }).catch(() => undefined);
    if (errors.length > 0) return { ending: 'uncaught error', detail: errors[0] };
    if (await page.evaluate(() => 'fuzzed' in window || '__fuzzed' in window))
      return { ending: 'station markup ran' };
    return { ending: 'started' };
  } finally {
    await context.close();
  }
}

function summary(outcomes: Outcome[]): string {
  const counts = new Map<string, number>();
  for (const { road, ending } of outcomes)
    counts.set(`${road}: ${ending}`, (counts.get(`${road}: ${ending}`) ?? 0) + 1);
  return [...counts].map(([what, count]) => `  ${count} ${what}`).join('\n');
}

test.use({ screenshot: 'off' });

test('every generated station.json is refused naming a changed key, or starts with its tabs and no uncaught error', async ({
  browser,
}) => {
  test.setTimeout(20 * 60_000);
  const base = JSON.parse(await readFile(path.join(DEMO, 'station.json'), 'utf8'));
  const variants = stationVariants(base, COUNT, SEED);
  const work = await mkdtemp(path.join(tmpdir(), 'onair-fuzz-'));
  const pages = new Map<number, string>();
  const server = await startFuzzServer(async (id) => pages.get(id), DEMO);
  const outcomes: Outcome[] = [];
  try {
    for (const variant of variants) {
      const refused = await build(variant, path.join(work, String(variant.id)), server, pages);
      if (refused) outcomes.push({ variant, road: 'build', ...refused });
    }
    const starts = variants
      .filter((variant) => pages.has(variant.id))
      .flatMap((variant) => [
        { variant, road: 'browser' as const },
        ...(variant.id % ANDROID_EVERY === 0 ? [{ variant, road: 'android' as const }] : []),
      ]);
    const next = () => starts.shift();
    await Promise.all(
      Array.from({ length: PAGES_AT_ONCE }, async () => {
        for (let job = next(); job; job = next()) {
          const query = job.road === 'android' ? '?shell=android' : '';
          const url = `${server.pageUrl(job.variant.id)}${query}`;
          outcomes.push({ ...job, ...(await start(browser, server, url)) });
        }
      }),
    );
  } finally {
    await server.close();
    await rm(work, { recursive: true, force: true });
  }

  const report =
    `config fuzzer, seed ${SEED}: ${variants.length} variants\n${summary(outcomes)}\n` +
    `  ${server.refusedOutside()} requests to outside addresses refused`;
  console.log(report);
  await test.info().attach('config-fuzzer.txt', { body: report, contentType: 'text/plain' });
  const failures = outcomes
    .filter((outcome) => !FINE.includes(outcome.ending))
    .map(({ variant, road, ending, detail }) => ({
      variant: variant.id,
      road,
      ending,
      changes: variant.changes.map((c) => `${c.kind} at ${JSON.stringify(c.path)}: ${c.note}`),
      detail: detail?.slice(0, 400),
    }));
  expect(failures).toEqual([]);
});
