import { type Browser, expect, type Page, test } from '@playwright/test';
import type { ListenerFigures } from '../common/listening/listener-figures';
import type { ListeningEvent } from '../common/listening/listening-event';
import { openApp } from './app';
import { type ChangedDemo, serveChangedDemo } from './changed-demo';

const TOKEN = 'listener-figures-test-token';
/** Played on each road at once, for real: the stream sounds this long. */
const PLAYED_MS = 60_000;

let demo: ChangedDemo;

test.beforeAll(async () => {
  process.env.ONAIR_ADMIN_TOKEN = TOKEN;
  // The demo with heartbeats every 14 s, so that a minute's session carries a few and ends between two.
  demo = await serveChangedDemo('onair-figures-', (station) => {
    const document = station as unknown as { settings?: Record<string, unknown> };
    document.settings = { ...document.settings, listeningHeartbeatSeconds: 14 };
  });
});

test.afterAll(async () => {
  await demo?.close();
  delete process.env.ONAIR_ADMIN_TOKEN;
});

/** Opens the app on a road in a context of its own, recording every listening event it posts. */
async function openRoad(browser: Browser, shell?: 'android') {
  const context = await browser.newContext({
    baseURL: demo.server.url,
    viewport: { width: 375, height: 667 },
  });
  const page = await context.newPage();
  const events: ListeningEvent[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/listening/'))
      events.push(...(JSON.parse(request.postData() ?? '{}').events ?? []));
  });
  await openApp(page, shell);
  return { context, page, events };
}

type Road = Awaited<ReturnType<typeof openRoad>>;

function radio(page: Page) {
  return page.locator('ion-tab[tab="tab-0"] radio-page');
}

async function play(page: Page): Promise<void> {
  await radio(page).locator('.radio-play').click();
  await expect
    .poll(() => radio(page).evaluate((element) => (element as HTMLElement & { status: number }).status), {
      timeout: 15_000,
    })
    .toBe(2);
}

async function figures(): Promise<ListenerFigures> {
  const code = demo.server.context.station.params.code as string;
  const response = await fetch(`${demo.server.url}api/admin/figures/${code}?by=system`, {
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ListenerFigures;
}

test('a minute of the demo played on the web and on the phone shows as one session each, with its listening time', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const web = await openRoad(browser);
  const phone = await openRoad(browser, 'android');
  try {
    await playBoth(web, phone);
  } finally {
    // An app left playing would hold the stand-in's stream open.
    await phone.context.close();
    await web.context.close();
  }
});

async function playBoth(web: Road, phone: Road): Promise<void> {
  await Promise.all([play(web.page), play(phone.page)]);
  const started = Date.now();
  await web.page.waitForTimeout(PLAYED_MS / 2);
  expect((await figures()).listeningNow).toBe(2);
  await web.page.waitForTimeout(started + PLAYED_MS - Date.now());
  // The web page is closed while it plays: its end leaves with the page. The phone's listener stops.
  await web.page.close({ runBeforeUnload: true });
  await radio(phone.page).locator('.radio-play').click();

  // The ends are counted at the service's next flush, a few seconds on.
  const heard = (read: ListenerFigures) =>
    (read.rows ?? []).map((row) => row.listeningSeconds >= PLAYED_MS / 1000 - 1);
  await expect.poll(async () => heard(await figures()), { timeout: 20_000 }).toEqual([true, true]);
  const read = await figures();
  expect(read.sessions).toBe(2);
  const bySystem = Object.fromEntries((read.rows ?? []).map((row) => [row.key, row]));
  expect(Object.keys(bySystem).sort()).toEqual(['android', 'web']);
  for (const road of [web, phone]) {
    const types = road.events.map((event) => event.type);
    expect(types[0]).toBe('start');
    expect(types.filter((type) => type === 'heartbeat').length).toBeGreaterThanOrEqual(3);
    expect(new Set(road.events.map((event) => event.session)).size).toBe(1);
  }
  // The phone's events are all seen here: what the service counts is exactly what the app sent.
  const phoneSent = phone.events.reduce((seconds, event) => seconds + event.seconds, 0);
  expect(phone.events.at(-1)?.type).toBe('end');
  expect(bySystem.android).toMatchObject({ sessions: 1, listeningSeconds: phoneSent });
  // The web page's end left in a keep-alive request as it closed, which no page is left to see:
  // the service counted more than the page was seen sending, the seconds of that end.
  const webSeen = web.events.reduce((seconds, event) => seconds + event.seconds, 0);
  expect(web.events.map((event) => event.type)).not.toContain('end');
  expect(bySystem.web?.sessions).toBe(1);
  expect(bySystem.web?.listeningSeconds).toBeGreaterThan(webSeen);
  // And both are the minute each played.
  for (const seconds of [phoneSent, bySystem.web?.listeningSeconds ?? 0]) {
    expect(seconds).toBeGreaterThanOrEqual(PLAYED_MS / 1000 - 1);
    expect(seconds).toBeLessThanOrEqual(PLAYED_MS / 1000 + 3);
  }
  expect(read.uniqueListeners).toBe(2);
  await expect.poll(async () => (await figures()).listeningNow, { timeout: 20_000 }).toBe(0);
}
