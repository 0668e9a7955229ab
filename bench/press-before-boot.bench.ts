import { writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser } from '@playwright/test';
import { type RunningServer, serveStation } from '../server/src/server';
import { APP_TARGETS, waitForBoot } from './app-targets';
import { BARE_PLAY, barePressPage } from './bare-audio';
import { type BenchRow, launchChromium, median } from './harness';
import { type Answering, answeringBetween } from './main-thread-tasks';
import { CPU_RATES, openPhonePage } from './phone';
import {
  FIRST_SCREEN_GONE_MARK,
  firstScreenGone,
  markFirstScreenGone,
  PRESSABLE_MARK,
  type PressTiming,
  playsOnTheSameAudio,
  pressToPlaying,
  pressWhenReady,
  recordPressAndPlays,
  whenPressable,
} from './press-probe';

const RUNS = Number(process.env.PRESS_RUNS ?? 8);
/**
 * How long after the play button can first be hit the press is made, in milliseconds: at once (the
 * app's start is then just beginning), and later, during the app's start. Where a press really
 * falls depends on the machine's pace, so the figures are grouped by where it fell (`PHASES`).
 */
const MOMENTS = (process.env.PRESS_MOMENTS ?? '0,100,200,350').split(',').map(Number);
const RATES = process.env.PRESS_RATES ? process.env.PRESS_RATES.split(',').map(Number) : [...CPU_RATES];
/** An empty page of the app's own origin, where the bare audio element starts. */
const BARE_FILE = 'bare-audio.html';

/** One app served to press on: this checkout's, or another checkout's built beside it to compare. */
interface Target {
  name: string;
  server: RunningServer;
}

/** One press on a cold start, and whether the booted app then plays on the audio it started. */
interface ColdPress {
  timing?: PressTiming;
  sameAudio: boolean;
}

/**
 * One cold start where the listener presses play `delayMs` after a play button can first be hit
 * (the start page's static one while it stands, the app's own otherwise).
 */
async function coldPress(browser: Browser, rate: number, url: string, delayMs: number): Promise<ColdPress> {
  const page = await openPhonePage(browser, rate);
  try {
    await recordPressAndPlays(page);
    await page.goto(url, { waitUntil: 'commit' });
    await pressWhenReady(page, APP_TARGETS.play, delayMs);
    const timing = await pressToPlaying(page);
    await waitForBoot(page);
    return { timing, sameAudio: await playsOnTheSameAudio(page) };
  } finally {
    await page.context().close();
  }
}

/**
 * One cold start left unpressed: how long a press would have waited for the page at a moment taken
 * at random between the play button's first being pressable and the app's taking over.
 */
async function coldStand(browser: Browser, rate: number, url: string): Promise<Answering> {
  const page = await openPhonePage(browser, rate);
  try {
    await markFirstScreenGone(page);
    return await answeringBetween(browser, page, PRESSABLE_MARK, FIRST_SCREEN_GONE_MARK, async () => {
      await page.goto(url, { waitUntil: 'commit' });
      await whenPressable(page, APP_TARGETS.play);
      await firstScreenGone(page);
    });
  } finally {
    await page.context().close();
  }
}

/** One cold load of the bare page at the same CPU rate, its button pressed as the app's is. */
async function coldBare(browser: Browser, rate: number, pageUrl: string): Promise<PressTiming | undefined> {
  const page = await openPhonePage(browser, rate);
  try {
    await recordPressAndPlays(page);
    await page.goto(pageUrl, { waitUntil: 'commit' });
    await pressWhenReady(page, BARE_PLAY);
    return await pressToPlaying(page);
  } finally {
    await page.context().close();
  }
}

/** Another checkout (`PRESS_COMPARE_DIR`, its app built) served from its own code, to compare in the same run. */
async function serveCompared(dir: string): Promise<RunningServer> {
  const module = await import(pathToFileURL(path.join(dir, 'server/src/server.ts')).href);
  const serve = module.serveStation as typeof serveStation;
  return serve({
    stationDir: path.join(dir, 'stations/demo'),
    outDir: path.join(dir, 'dist/bench/press-before-boot'),
  });
}

const round = (ms: number) => Math.round(ms * 10) / 10;

/** Where in the app's start a press fell, as its figures are grouped. */
interface Phase {
  name: string;
  holds(timing: PressTiming): boolean;
}

/** How far into the app's start (from the start page asking for its entry) its early part goes. */
const EARLY_START_MS = 150;

const PHASES: Phase[] = [
  {
    name: 'on the start page before the app starts',
    holds: (one) => one.onFirstScreen && (one.sinceStart === undefined || one.sinceStart < 0),
  },
  {
    name: `on the start page in the first ${EARLY_START_MS} ms of the app's start`,
    holds: (one) =>
      one.onFirstScreen &&
      one.sinceStart !== undefined &&
      one.sinceStart >= 0 &&
      one.sinceStart < EARLY_START_MS,
  },
  {
    name: "on the start page later in the app's start",
    holds: (one) => one.onFirstScreen && one.sinceStart !== undefined && one.sinceStart >= EARLY_START_MS,
  },
  { name: "on the app's own screen, once it has taken over", holds: (one) => !one.onFirstScreen },
];

/** The median and the spread (quartiles, then extremes) of a set of figures. */
function spread(values: number[]): string {
  if (values.length === 0) return 'none';
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => round(sorted[Math.round(share * (sorted.length - 1))]!);
  return `median ${round(median(sorted))}, quartiles ${at(0.25)}–${at(0.75)}, range ${at(0)}–${at(1)}`;
}

const loads = () =>
  loadavg()
    .map((load) => load.toFixed(1))
    .join(' ');

/**
 * Press to sound from a cold start, at CPU 1x and 4x: the press made at several moments after the
 * play button can first be hit (before the app has booted while the start page draws the first
 * screen), against a bare audio element on the same stream pressed alike, loads interleaved; and
 * whether the booted app plays on the same audio. With `PRESS_COMPARE_DIR`, that checkout's app is
 * pressed too, in the same run.
 */
export default async function pressBeforeBoot(): Promise<BenchRow[]> {
  const outDir = path.resolve('dist/bench/press-before-boot');
  const targets: Target[] = [
    { name: 'this app', server: await serveStation({ stationDir: 'stations/demo', outDir }) },
  ];
  const compared = process.env.PRESS_COMPARE_DIR;
  if (compared) targets.push({ name: path.basename(compared), server: await serveCompared(compared) });
  const own = targets[0]!.server;
  await writeFile(path.join(outDir, BARE_FILE), barePressPage(`${own.url};stream.mp3`));
  const browser = await launchChromium();
  const loadsBefore = loads();
  try {
    const rows: BenchRow[] = [];
    for (const rate of RATES) {
      const bare: (PressTiming | undefined)[] = [];
      const presses = new Map<string, ColdPress[]>();
      const stands = new Map<string, Answering[]>();
      const key = (target: Target, moment: number) => `${target.name}@${moment}`;
      for (let run = 0; run < RUNS; run++) {
        for (const [index, moment] of MOMENTS.entries()) {
          // The bare page and each app take turns first, so that none always meets a warmer server.
          const order = [
            ...targets.map((target) => async () => {
              const list = presses.get(key(target, moment)) ?? [];
              list.push(await coldPress(browser, rate, target.server.url, moment));
              presses.set(key(target, moment), list);
            }),
            async () => {
              bare.push(await coldBare(browser, rate, `${own.url}${BARE_FILE}`));
            },
          ];
          const shift = (run + index) % order.length;
          for (const step of [...order.slice(shift), ...order.slice(0, shift)]) await step();
        }
        for (const target of targets) {
          const list = stands.get(target.name) ?? [];
          list.push(await coldStand(browser, rate, target.server.url));
          stands.set(target.name, list);
        }
      }
      const bareHeard = bare.flatMap((one) => (one ? [one.heard] : []));
      const limit = round(median(bareHeard));
      rows.push({
        name: `bare element: press to sound, CPU ${rate}x`,
        value: limit,
        unit: 'ms',
        note: `${spread(bareHeard)}; to its playing event: ${spread(bare.flatMap((one) => (one ? [one.playingEvent] : [])))}`,
      });
      for (const target of targets) {
        const all = MOMENTS.flatMap((moment) => presses.get(key(target, moment)) ?? []);
        const same = all.filter((one) => one.sameAudio).length;
        const silent = all.filter((one) => !one.timing).length;
        for (const phase of PHASES) {
          const timings = all.flatMap((one) => (one.timing && phase.holds(one.timing) ? [one.timing] : []));
          if (timings.length === 0) continue;
          rows.push({
            name: `${target.name}: press ${phase.name}, to sound, CPU ${rate}x (median of ${timings.length})`,
            value: round(median(timings.map((one) => one.heard))),
            unit: 'ms',
            baseline: limit,
            note:
              `${spread(timings.map((one) => one.heard))}; input waited ${spread(timings.map((one) => one.inputDelay))}; ` +
              `to its playing event ${spread(timings.map((one) => one.playingEvent))}`,
          });
        }
        const stood = stands.get(target.name) ?? [];
        rows.push({
          name: `${target.name}: a press at a moment taken at random while the start page's screen stands waits for the page, CPU ${rate}x (median of ${stood.length} loads)`,
          value: round(median(stood.map((one) => one.expectedWait))),
          unit: 'ms',
          note:
            `${spread(stood.map((one) => one.expectedWait))}; longest task or frame ${spread(stood.map((one) => one.longest))}; ` +
            `the screen stood ${spread(stood.map((one) => one.span))} from the button's first being pressable`,
        });
        rows.push({
          name: `${target.name}: booted app plays on the audio the press started, CPU ${rate}x`,
          value: same,
          unit: 'loads',
          shown:
            same === all.length ? `yes (${same} loads)` : `no (${all.length - same} of ${all.length} loads)`,
          note:
            `presses made ${MOMENTS.join(', ')} ms after the button could be hit, ${RUNS} loads each` +
            (silent ? `; ${silent} presses never sounded` : ''),
        });
      }
    }
    rows.push({
      name: 'load average, before and after',
      value: Number.NaN,
      unit: '',
      shown: `${loadsBefore} → ${loads()}`,
    });
    return rows;
  } finally {
    await browser.close();
    for (const target of targets) await target.server.close();
  }
}
