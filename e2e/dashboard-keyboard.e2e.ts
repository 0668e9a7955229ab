import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type DashboardService, serveDemoCopy } from './dashboard-service';

// The dashboard with the keyboard alone: no click anywhere in this file.
let service: DashboardService;

test.beforeAll(async () => {
  service = await serveDemoCopy('keys');
});

test.afterAll(async () => {
  await service?.stop();
});

test.use({ locale: 'en-GB', viewport: { width: 1280, height: 900 } });

/** What the focused element is called: its own label, its label element's text, or its text. */
function focusedName(page: Page): Promise<{ name: string; outline: string; tag: string }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', outline: 'none', tag: '' };
    const labelled = (element as HTMLInputElement).labels?.[0]?.textContent;
    const name = element.getAttribute('aria-label') ?? labelled ?? element.textContent ?? '';
    const style = getComputedStyle(element);
    return {
      name: name.replace(/\s+/g, ' ').trim(),
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
      tag: element.tagName.toLowerCase(),
    };
  });
}

/**
 * Presses Tab until the element named `name` has the focus, and checks that the focus shows: an
 * outline of 2 px or more on every element passed on the way.
 */
async function tabTo(page: Page, name: RegExp, most = 80): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    const focused = await focusedName(page);
    if (focused.tag === '') continue;
    const [style, width] = focused.outline.split(' ');
    expect(`${focused.name}: ${style !== 'none' && Number.parseFloat(width!) >= 2}`).toBe(
      `${focused.name}: true`,
    );
    if (name.test(focused.name)) return;
  }
  throw new Error(`${name} was not reached in ${most} presses of Tab`);
}

test('signs in, moves between panels, edits a colour, publishes and sends a notice with the keyboard alone', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto(`${service.baseUrl}dashboard/`);
  await expect(page.getByLabel('E-mail address')).toBeVisible();

  await tabTo(page, /^E-mail address/);
  await page.keyboard.type('admin@localhost');
  await tabTo(page, /^Password/);
  await page.keyboard.type(service.password);
  await page.keyboard.press('Enter');
  await expect(page.locator('station-editor')).toBeVisible();

  // From panel to panel.
  await tabTo(page, /^History$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('history-panel')).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('configuration-panel')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Configuration' })).toHaveAttribute('aria-pressed', 'true');

  // A colour edited in the JSON text: the caret moved to it, the old value selected and typed over.
  await tabTo(page, /^station\.json/);
  const text = await page.locator('configuration-panel textarea').inputValue();
  const at = text.indexOf('"#', text.indexOf('"background"', text.indexOf('"interfaceColor"'))) + 1;
  await page.keyboard.press('Control+Home');
  for (let i = 0; i < at; i++) await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 7; i++) await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.type('#402050');
  await page.screenshot({ path: test.info().outputPath('keyboard-colour.png') });

  await tabTo(page, /^Publish$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('publish-bar').getByRole('status')).toContainText('Published version 2.');
  const written = JSON.parse(await readFile(path.join(service.stationDir, 'station.json'), 'utf8'));
  expect(written.params.interfaceColor.background).toBe('#402050');

  // A notice: the panel, its title and message, sent.
  await page.keyboard.press('Shift+Tab');
  for (let back = 0; back < 10 && (await focusedName(page)).name !== 'Notice'; back++)
    await page.keyboard.press('Shift+Tab');
  expect((await focusedName(page)).name).toBe('Notice');
  await page.keyboard.press('Enter');
  await tabTo(page, /^Title/);
  await page.keyboard.type('Keys only');
  await tabTo(page, /^Message/);
  await page.keyboard.type('Sent without a mouse');
  // The choices of a group are moved through with the arrows: Android only.
  await tabTo(page, /^All$/);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  expect((await focusedName(page)).name).toBe('Android');
  await tabTo(page, /^Send$/);
  await page.screenshot({ path: test.info().outputPath('keyboard-notice.png') });
  await page.keyboard.press('Enter');
  await expect(page.locator('notice-panel').getByRole('status')).toContainText('Notice sent.');
  await expect(page.locator('.notice-reports tbody tr').first()).toContainText('Keys only');
});
