import type { Browser, Page } from '@playwright/test';

/** One event of a Chromium trace, as far as reading the page's tasks goes. */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/** How the page's main thread could answer a press over a stretch of its life. */
export interface Answering {
  /** How long a press at a moment taken at random would wait for the task or frame under way, on average (ms). */
  expectedWait: number;
  /** The longest task or frame (ms). */
  longest: number;
  /** The stretch's length (ms). */
  span: number;
}

/** The categories that give the main thread's tasks and the page's own marks, and little else. */
const CATEGORIES = ['toplevel', 'blink.user_timing'];

/**
 * Runs `steps` with a trace of `page`, then reads from it the main thread's tasks between the
 * page's marks `from` and `to` (performance.mark): input is handled between two tasks, so a press
 * waits for the rest of the one under way, half of it on average.
 */
export async function answeringBetween(
  browser: Browser,
  page: Page,
  from: string,
  to: string,
  steps: () => Promise<void>,
): Promise<Answering> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let trace: Buffer;
  try {
    await steps();
  } finally {
    trace = await browser.stopTracing();
  }
  const parsed: { traceEvents: TraceEvent[] } = JSON.parse(trace.toString('utf8'));
  return answering(parsed.traceEvents, from, to);
}

/** The tasks of the thread where `from` was marked, between the marks `from` and `to`. */
export function answering(events: TraceEvent[], from: string, to: string): Answering {
  const start = events.find((event) => event.name === from);
  const end = events.find((event) => event.name === to && start && event.ts >= start.ts);
  if (!start || !end) throw new Error(`The trace has no marks ${from} and ${to}`);
  const thread = (event: TraceEvent) => event.pid === start.pid && event.tid === start.tid;
  const tasks = events
    .filter((event) => thread(event) && event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts);
  // Only the outermost: a task may run one nested in it.
  const spans: [number, number][] = [];
  for (const task of tasks) {
    const span: [number, number] = [task.ts, task.ts + (task.dur ?? 0)];
    const last = spans.at(-1);
    if (last && span[0] < last[1]) last[1] = Math.max(last[1], span[1]);
    else spans.push(span);
  }
  const clipped = spans
    .map(([a, b]) => Math.min(b, end.ts) - Math.max(a, start.ts))
    .filter((length) => length > 0)
    .map((microseconds) => microseconds / 1000);
  const span = Math.max(0.001, (end.ts - start.ts) / 1000);
  return {
    expectedWait: clipped.reduce((sum, length) => sum + length * length, 0) / (2 * span),
    longest: Math.max(0, ...clipped),
    span,
  };
}
