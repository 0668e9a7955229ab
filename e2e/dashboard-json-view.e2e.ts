import { expect, type Page, test } from '@playwright/test';
import { type DashboardService, seriousViolations, serveDemoCopy, signIn } from './dashboard-service';
import { readJsonView } from './json-view';

// The JSON view proposes what the station's schema allows where the caret is, and marks what breaks it.
let service: DashboardService;

test.beforeAll(async () => {
  service = await serveDemoCopy();
});

test.afterAll(async () => {
  await service?.stop();
});

async function openJsonView(page: Page): Promise<void> {
  await signIn(page, service);
  await page.getByRole('button', { name: 'Configuration' }).click();
}

/** Puts the caret in place of the first tab's type, its old value removed. */
async function clearFirstTabType(page: Page): Promise<void> {
  await page.locator('configuration-panel .cm-line', { hasText: '"type": "radio"' }).first().click();
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  for (let i = 0; i < 'radio'.length; i++) await page.keyboard.press('Shift+ArrowLeft');
  await page.keyboard.press('Backspace');
}

for (const viewport of [
  { name: 'laptop', width: 1280, height: 900 },
  { name: 'phone', width: 375, height: 740 },
]) {
  test(`on a ${viewport.name}, a tab type is proposed from the schema and picked with the keyboard`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openJsonView(page);
    const content = page.getByRole('textbox', { name: 'station.json' });
    await expect(content).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await clearFirstTabType(page);
    await page.keyboard.type('rs');
    const proposals = page.getByRole('listbox');
    await expect(proposals.getByRole('option', { name: /rss/ })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`json-view-completion-${viewport.name}.png`) });
    for (
      let i = 0;
      i < 12 && !/rss/.test((await proposals.locator('[aria-selected="true"]').textContent()) ?? '');
      i++
    )
      await page.keyboard.press('ArrowDown');
    // The editor lets keys reach a list of proposals only 75 ms after it opened or changed, so that
    // a key pressed before one sees it goes to the text: as a station editing by hand would, wait until it can take the key.
    await page.waitForTimeout(300);
    await page.keyboard.press('Enter');
    await expect(proposals).toBeHidden();
    const text = await readJsonView(page);
    expect(text).toContain('"type": "rss",');
    expect(() => JSON.parse(text)).not.toThrow();

    // The draft follows: the new tab type is what the station's tabs now show.
    await page.getByRole('button', { name: 'Tabs and colours' }).click();
    await expect(page.locator('.tabs li').first()).toContainText('rss');
  });
}

test('a value the schema refuses and a broken text are marked where they stand', async ({ page }) => {
  await openJsonView(page);
  await clearFirstTabType(page);
  await page.keyboard.press('Backspace');
  await page.keyboard.type('42');
  await page.keyboard.press('Escape');
  const panel = page.locator('configuration-panel');
  await expect(panel.locator('.cm-lintRange-error').first()).toBeVisible();
  await expect(panel.locator('.cm-lint-marker-error').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('json-view-schema-mark.png') });
  // The problems are read from the keyboard, in the editor's list of them.
  await page.keyboard.press('Control+Shift+KeyM');
  await expect(panel.locator('.cm-panel-lint')).toContainText(
    'The value at params.ApplicationMenu.0 matches none of the forms allowed there',
  );
  await page.keyboard.press('Escape');
  await expect(panel.locator('.cm-panel-lint')).toHaveCount(0);
  await expect(panel.getByRole('textbox', { name: 'station.json' })).toBeFocused();

  // Text that is no JSON any more.
  await page.keyboard.press('Backspace');
  await page.keyboard.type(' 2');
  await expect(panel.locator('.cm-lintRange-error, .cm-lintPoint-error').first()).toBeVisible();
  await expect(panel.locator('p.error')).toContainText('Not valid JSON');

  // Hostile text typed into a value stays text.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type('"<img src=x onerror=window.hacked=1>');
  await expect(panel.locator('.cm-content')).toContainText('"type": "<img src=x onerror=window.hacked=1>",');
  await expect(panel.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  await expect(panel.locator('p.error')).toHaveCount(0);
});

test('without the editor’s code the plain text area still edits the configuration', async ({ page }) => {
  await page.route(/json-editor-[^/]*\.js$/, (route) => route.abort());
  await openJsonView(page);
  const area = page.getByRole('textbox', { name: 'station.json' });
  await expect(area).toBeVisible();
  await expect(page.locator('configuration-panel textarea')).toBeVisible();
  const document = JSON.parse(await area.inputValue());
  document.params.appname = 'Radio sans éditeur';
  await area.fill(JSON.stringify(document, null, 2));
  await page.getByRole('button', { name: 'Tabs and colours' }).click();
  await expect(page.getByLabel(/^appname/)).toHaveValue('Radio sans éditeur');
});
