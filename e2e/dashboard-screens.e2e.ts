import { randomUUID } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { x as extractTar } from 'tar';
import { type DashboardService, seriousViolations, serveDemoCopy } from './dashboard-service';

// The notices, figures and store apps screens, as a laptop and a phone show them, in both languages.
let service: DashboardService;

test.beforeAll(async ({ playwright }) => {
  service = await serveDemoCopy('screens');
  await sendListening(playwright.request, service);
});

/**
 * Listening sessions of the last 40 hours, sent as the app sends them, so that the charts have
 * figures to draw: every 80 minutes one on Android, one on iOS every other time, one on the web.
 */
async function sendListening(
  request: typeof import('@playwright/test').request,
  { baseUrl, stationDir }: DashboardService,
) {
  const code = JSON.parse(await readFile(path.join(stationDir, 'station.json'), 'utf8')).params.code;
  const context = await request.newContext();
  const now = Date.now();
  const systems = ['android', 'ios', 'android', 'web'] as const;
  const events = [];
  for (let i = 0; i < 30; i++) {
    const start = now - 40 * 3_600_000 + i * 80 * 60_000;
    const session = randomUUID();
    const common = {
      session,
      install: randomUUID(),
      entry: 'Radio',
      version: i % 3 ? '1.0.0' : '1.1.0',
      language: 'en',
    };
    const system = systems[i % systems.length]!;
    const beats = 1 + (i % 5);
    events.push({ ...common, system, type: 'start', seq: 0, at: start, seconds: 0 });
    for (let beat = 1; beat <= beats; beat++)
      events.push({
        ...common,
        system,
        type: beat === beats ? 'end' : 'heartbeat',
        seq: beat,
        at: start + beat * 600_000,
        seconds: 600,
      });
  }
  const reply = await context.post(`${baseUrl}api/listening/${code}`, { data: { events } });
  expect(reply.status(), await reply.text()).toBe(200);
  await context.dispose();
}

test.afterAll(async () => {
  await service?.stop();
});

const TEXTS = {
  en: {
    signIn: 'Sign in',
    email: 'E-mail address',
    password: 'Password',
    notice: 'Notice',
    figures: 'Figures',
    native: 'Store apps',
    title: 'Title',
    message: 'Message',
    later: 'At a time',
    sendAt: 'Time to send',
    send: 'Send',
    scheduled: '(scheduled)',
    range: 'Range',
    week: 'Last 7 days',
    table: 'The figures of this chart',
    download: 'Download the projects (.tar.gz)',
  },
  fr: {
    signIn: 'Se connecter',
    email: 'Adresse e-mail',
    password: 'Mot de passe',
    notice: 'Notification',
    figures: 'Chiffres',
    native: 'Apps des stores',
    title: 'Titre',
    message: 'Message',
    later: 'À une heure choisie',
    sendAt: 'Heure d’envoi',
    send: 'Envoyer',
    scheduled: '(prévue)',
    range: 'Période',
    week: '7 derniers jours',
    table: 'Les chiffres de ce graphique',
    download: 'Télécharger les projets (.tar.gz)',
  },
};

const SIZES = { laptop: { width: 1280, height: 900 }, phone: { width: 390, height: 844 } };

/** A time an hour from now, as a datetime-local field takes it. */
function inAnHour(): string {
  const later = new Date(Date.now() + 3_600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${later.getFullYear()}-${pad(later.getMonth() + 1)}-${pad(later.getDate())}T${pad(later.getHours())}:${pad(later.getMinutes())}`;
}

async function shoot(page: Page, name: string) {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true });
}

for (const [language, words] of Object.entries(TEXTS))
  for (const [size, viewport] of Object.entries(SIZES))
    test.describe(`${language} on a ${size}`, () => {
      test.use({ locale: language === 'fr' ? 'fr-FR' : 'en-GB', viewport });

      test('notices, figures and store apps read well and pass axe', async ({ page }) => {
        test.setTimeout(120_000);
        await page.goto(`${service.baseUrl}dashboard/`);
        await page.getByLabel(words.email).fill('admin@localhost');
        await page.getByLabel(words.password).fill(service.password);
        await page.getByRole('button', { name: words.signIn, exact: true }).click();
        await expect(page.locator('station-editor')).toBeVisible();

        // The phone previews register, as phones do at each start.
        await page.getByRole('button', { name: language === 'fr' ? 'Aperçu' : 'Preview' }).click();
        for (const phone of [1, 2])
          await expect(
            page.frameLocator('iframe').nth(phone).locator('ion-tab-button').first(),
          ).toBeVisible();

        // A notice scheduled for later waits as pending, marked as scheduled.
        await page.getByRole('button', { name: words.notice, exact: true }).click();
        await page.getByLabel(words.title).fill(`Scheduled ${language} ${size}`);
        await page.getByLabel(words.message, { exact: true }).fill('Later tonight');
        await page.getByLabel(words.later).check();
        await page.getByLabel(words.sendAt).fill(inAnHour());
        await page.getByRole('button', { name: words.send, exact: true }).click();
        const row = page.locator('.notice-reports tbody tr', { hasText: `Scheduled ${language} ${size}` });
        await expect(row).toContainText(words.scheduled);
        expect(await seriousViolations(page)).toEqual([]);
        await shoot(page, `notices-${language}-${size}`);

        // The figures of what the listeners played, once the service has written them down.
        await page.getByRole('button', { name: words.figures }).click();
        await page.getByLabel(words.range).selectOption({ label: words.week });
        await expect(async () => {
          await page.getByLabel(words.range).selectOption({ index: 0 });
          await page.getByLabel(words.range).selectOption({ label: words.week });
          await expect(page.locator('.figures dd').nth(1)).not.toHaveText('0', { timeout: 1000 });
          // The two phone previews of this page at least (earlier tests' phones count too), each a device.
          const phones = await page.locator('figures-panel h3').nth(1).textContent();
          expect(Number(/(\d+)$/.exec(phones ?? '')?.[1])).toBeGreaterThanOrEqual(2);
        }).toPass();
        await expect(page.locator('.chart .uplot').first()).toBeVisible();
        await expect(page.locator('.chart')).toHaveCount(5);
        await page.locator('.chart summary').first().click();
        await expect(page.locator('.chart table').first()).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await shoot(page, `figures-${language}-${size}`);

        await page.getByRole('button', { name: words.native }).click();
        await expect(page.locator('.to-do li').first()).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await shoot(page, `native-${language}-${size}`);
        if (language !== 'en' || size !== 'laptop') return;
        // The download holds both projects, the kit and the list shown.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          page.getByRole('link', { name: words.download }).click(),
        ]);
        expect(download.suggestedFilename()).toBe('screens-native.tar.gz');
        await expect(page.locator('native-panel').getByRole('status')).toContainText('being written');
        const unpacked = await mkdtemp(path.join(tmpdir(), 'onair-projects-e2e-'));
        try {
          await extractTar({ file: await download.path(), cwd: unpacked });
          const top = await readdir(path.join(unpacked, 'screens-native'));
          expect(top).toEqual(
            expect.arrayContaining(['android', 'ios', 'store-submission', 'TO-DO.md', 'A-FAIRE.md']),
          );
        } finally {
          await rm(unpacked, { recursive: true, force: true });
        }
      });
    });
