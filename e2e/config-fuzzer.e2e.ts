/*
 * Generates altered copies of the demo station's configuration from a seed and checks that each is
 * either refused with a changed key named or starts properly. Variants are built one after
 * another; a refusal or builder failure is recorded at once, while a start page goes into a map
 * shared with the local server. Built variants then become browser jobs, which several workers
 * take from one queue. The outcomes of both stages feed the report and the final assertion.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { buildVariant } from './config-fuzzer/build-variant';
import { type Ending, FINE } from './config-fuzzer/endings';
import { startFuzzServer } from './config-fuzzer/fuzz-server';
import { startVariant } from './config-fuzzer/start-variant';
import { type StationVariant, stationVariants } from './config-fuzzer/station-variants';

// The same variants at every run unless asked otherwise (FUZZ_SEED, FUZZ_VARIANTS).
const SEED = Number(process.env.FUZZ_SEED ?? 17);
const COUNT = Number(process.env.FUZZ_VARIANTS ?? 300);
/** Every how many variants one also starts on the Android preview. */
const ANDROID_EVERY = 3;
const PAGES_AT_ONCE = 8;
/**
 * Absolute because each variant's folder links to the images under it, and a relative link target
 * would be resolved from that temporary folder.
 */
const DEMO = path.resolve('stations/demo');

/**
 * A variant that builds gets no 'build' outcome, just one for each road it is started on.
 */
interface Outcome {
  variant: StationVariant;
  road: 'build' | 'browser' | 'android';
  ending: Ending;
  detail?: string;
}

/** One line per road and ending, with its count, in road order. */
function summary(outcomes: Outcome[]): string {
  const counts = new Map<string, number>();
  const roads = ['build', 'browser', 'android'];
  // The map keeps insertion order, so sorting first is what puts the report's lines in road order.
  const sorted = [...outcomes].sort((a, b) => roads.indexOf(a.road) - roads.indexOf(b.road));
  for (const { road, ending } of sorted)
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
  // A failure seen once can be looked at again: the same seed gives the same variants.
  expect(stationVariants(base, COUNT, SEED)).toEqual(variants);
  const work = await mkdtemp(path.join(tmpdir(), 'onair-fuzz-'));
  const pages = new Map<number, string>();
  // Started before any page exists, since building needs its back-end address; pages are looked up
  // at request time.
  const server = await startFuzzServer(async (id) => pages.get(id), DEMO);
  const outcomes: Outcome[] = [];
  try {
    for (const variant of variants) {
      const dir = path.join(work, String(variant.id));
      const refused = await buildVariant(variant, dir, DEMO, server.backEndUrl, pages);
      if (refused) outcomes.push({ variant, road: 'build', ...refused });
    }
    // With variants 0 to 3 all built, this gives six jobs: 0 and 3 start on both roads.
    const starts = variants
      .filter((variant) => pages.has(variant.id))
      .flatMap((variant) => [
        { variant, road: 'browser' as const },
        ...(variant.id % ANDROID_EVERY === 0 ? [{ variant, road: 'android' as const }] : []),
      ]);
    // Taking a job is synchronous, so no two workers get the same one.
    const next = () => starts.shift();
    await Promise.all(
      Array.from({ length: PAGES_AT_ONCE }, async () => {
        for (let job = next(); job; job = next()) {
          const query = job.road === 'android' ? '?shell=android' : '';
          const url = `${server.pageUrl(job.variant.id)}${query}`;
          outcomes.push({ ...job, ...(await startVariant(browser, server.proxyUrl, url)) });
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
  // Printed before the assertion, so that a failing run still shows its counts.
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
