import { expect, type Page } from '@playwright/test';

/** The text of the dashboard's JSON view as it stands, once its editor is in place. */
export async function readJsonView(page: Page): Promise<string> {
  const panel = page.locator('configuration-panel');
  await expect(panel.locator('.cm-content')).toBeVisible();
  return panel.evaluate((element) => (element as HTMLElement & { text: string }).text);
}

/** Puts a whole new text in the JSON view, as a station pasting over all of it would. */
export async function writeJsonView(page: Page, text: string): Promise<void> {
  const content = page.locator('configuration-panel .cm-content');
  await content.focus();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.insertText(text);
  await page.keyboard.press('Escape');
  await expect.poll(() => readJsonView(page)).toBe(text);
}
