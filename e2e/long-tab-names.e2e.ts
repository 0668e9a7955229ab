import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { type RunningServer, serveStation } from '../server/src/server';

const LONG_NAMES = [
  'Programmation',
  'Nachrichten',
  'Veranstaltungen',
  'Partenaires',
  'Informations pratiques',
  'Communauté des auditeurs',
];
const WIDTH = 320;

// The demo's first six entries under long names, served by a stand-in of this test's own.
let dir: string;
let server: RunningServer;

test.beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-long-tabs-'));
  await cp('stations/demo', dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
  station.params.ApplicationMenu = station.params.ApplicationMenu.slice(0, LONG_NAMES.length).map(
    (entry: Record<string, unknown>, i: number) => ({ ...entry, name: LONG_NAMES[i] }),
  );
  await writeFile(file, JSON.stringify(station));
  server = await serveStation({
    stationDir: dir,
    preview: true,
    outDir: path.join(dir, 'out'),
    dataDir: path.join(dir, 'data'),
  });
});

test.afterAll(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

test.use({ viewport: { width: WIDTH, height: 568 } });

for (const shell of ['', 'android']) {
  test(`${shell || 'browser'}: long tab names are cut with an ellipsis and every tab stays on screen at ${WIDTH} px`, async ({
    page,
  }) => {
    await page.goto(shell ? `${server.url}?shell=${shell}` : server.url);
    const buttons = page.locator('ion-tab-button');
    await expect(buttons).toHaveCount(5);
    await expect(buttons.last()).toHaveText('More');
    for (const button of await buttons.all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(WIDTH);
    }
    const label = page.locator('ion-tab-button ion-label', { hasText: 'Veranstaltungen' });
    const cut = await label.evaluate((element) => ({
      overflow: getComputedStyle(element).textOverflow,
      cut: element.scrollWidth > element.clientWidth,
    }));
    expect(cut).toEqual({ overflow: 'ellipsis', cut: true });
    await page.screenshot({ path: test.info().outputPath('tab-bar.png') });
    await page.locator('ion-tab-button', { hasText: 'More' }).click();
    const rows = [LONG_NAMES[4]!, LONG_NAMES[5]!, ...(shell === 'android' ? ['Close'] : [])];
    await expect(page.locator('listnavigate-page ion-item')).toHaveText(rows);
  });
}
