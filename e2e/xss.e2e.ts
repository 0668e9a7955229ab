/*
 * Feeds hostile markup through faked back-end answers into the app's list rows, detail bodies and
 * error cards, then checks that nothing survived or ran. Each test sets its traps and its fake
 * answers before opening the app, because both must be in place when the page first loads. From
 * then on `scan` reads the rendered elements together with the calls recorded in the page, while
 * requests to other hosts collect in an array on the test's side. One test plants raw markup on
 * purpose, to prove that an empty result means something.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { CORPORA_DIR, corpusPath } from '../test-support/corpora';
import { openApp, tabButton } from './app';

// Markup that tries to run script, from the outside corpora.
const CORPUS = corpusPath('xss');
/**
 * Without a corpora folder the list is empty. The text file is cut at its numbered opening div
 * tags: `slice(1)` drops what precedes the first one, and the closing tag that ended each piece is
 * removed.
 */
const payloads: string[] = !CORPORA_DIR
  ? []
  : [
      ...JSON.parse(readFileSync(path.join(CORPUS, 'dompurify-expect.json'), 'utf8')).map(
        (c: { payload: string }) => c.payload,
      ),
      ...readFileSync(path.join(CORPUS, 'h5sc-vectors.txt'), 'utf8')
        .split(/<div id="\d+">/)
        .slice(1)
        .map((chunk) => chunk.replace(/<\/div>\s*$/, '')),
    ];
const CHUNK = 40;
/**
 * The last chunk takes the remainder: 95 payloads give chunks of 40, 40 and 15.
 */
const chunks = Array.from({ length: Math.ceil(payloads.length / CHUNK) }, (_, i) =>
  payloads.slice(i * CHUNK, (i + 1) * CHUNK),
);

/** Traps every way a payload could show it ran, and refuses requests to any other host. */
async function trap(page: Page): Promise<string[]> {
  // Returned while still empty and filled later by the route handler, so callers compare it at the
  // end of the test.
  const outside: string[] = [];
  // An init script runs before the page's own scripts on each navigation, so this has to be
  // registered before the app is opened.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown> & { __ran: string[] };
    w.__ran = [];
    for (const name of ['alert', 'confirm', 'prompt', 'print']) {
      w[name] = (...args: unknown[]) => {
        w.__ran.push(`${name}(${args.join(',')})`);
        return null;
      };
    }
  });
  // The colon or slash required after the address keeps a host such as 127.0.0.1.example from
  // passing as local.
  await page.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  return outside;
}

/** What the shown outside markup could still do: scripts, handlers, script addresses, frames. */
function scan(page: Page, selector: string) {
  // This function runs inside the page and cannot see the test's variables, hence the selector
  // passed as an argument and the constant declared within.
  return page.evaluate((selector) => {
    const MARKUP =
      '.list-title, .list-description, .detail-title, .detail-description, .list-error-message, .attachment-link';
    const found: string[] = [];
    for (const root of document.querySelectorAll(selector)) {
      // Looks at descendants; the element matched by the selector is not itself examined.
      for (const element of root.querySelectorAll(
        'script, iframe, frame, frameset, object, embed, base, meta, link, style',
      )) {
        found.push(`<${element.localName}>`);
      }
      for (const element of root.querySelectorAll('*')) {
        for (const attribute of element.attributes) {
          const name = attribute.name.toLowerCase();
          // The app styles its own frames; only styles inside outside markup count.
          const inMarkup = element.parentElement?.closest(MARKUP) != null;
          if (name.startsWith('on') || name === 'srcdoc' || (name === 'style' && inMarkup))
            found.push(`${name}=`);
          // The optional colon prefix also catches `xlink:href`. Leading spaces and mixed case in
          // the address do not hide it.
          if (
            /(^|:)(href|src|action|formaction|data)$/.test(name) &&
            /^\s*(javascript|vbscript|data:text\/html)/i.test(attribute.value)
          ) {
            found.push(`${name}=${attribute.value.slice(0, 30)}`);
          }
        }
      }
    }
    return { found, ran: (window as unknown as { __ran: string[] }).__ran };
  }, selector);
}

/**
 * `item` places a payload in the fields the screen receives; `row` and `body` replace the default
 * selectors where a screen uses other classes.
 */
const SCREENS = [
  {
    title: 'Actualités',
    tag: 'feed-page',
    inMore: false,
    endpoint: 'rss_reader',
    item: (p: string) => ({ title: 'T', description: p, content: p }),
  },
  {
    title: 'Facebook',
    tag: 'facebook-page',
    inMore: true,
    endpoint: 'facebook_reader',
    item: (p: string) => ({ title: p, description: p, type: 'link', linkName: p }),
  },
  {
    title: 'Twitter',
    tag: 'twitter-page',
    inMore: true,
    endpoint: 'twitter_reader',
    item: (p: string) => ({ title: 'T', description: p }),
  },
  {
    title: 'Dailymotion',
    tag: 'dailymotion-page',
    inMore: true,
    endpoint: 'getYoutubeRss',
    item: (p: string) => ({ id: 'x', title: 'T', description: p }),
  },
  {
    title: 'Vidéos',
    tag: 'youtube-page',
    inMore: false,
    endpoint: 'getYoutubeRss',
    item: (p: string) => ({ id: 'x', title: 'T', description: p, thumbnails: [] }),
  },
  {
    title: 'Podcasts',
    tag: 'soundcloud-page',
    inMore: true,
    endpoint: 'getSoundcloudLastTracks/*',
    row: '.track-card',
    body: '.track-body',
    item: (p: string) => ({ title: 'T', description: p }),
  },
];

test.describe('outside markup never runs script', () => {
  test.describe.configure({ timeout: 120_000 });

  test('the traps see a vector that is not sanitised', async ({ page }) => {
    await trap(page);
    await openApp(page);
    await page.evaluate(() => {
      const host = document.createElement('div');
      host.className = 'unsanitised';
      host.innerHTML = '<img src="x" onerror="alert(1)"><a href="javascript:confirm(2)">x</a>';
      document.body.append(host);
    });
    // Polled because the image's error event fires some time after insertion. The link is found
    // but never clicked, so `confirm` is missing from the calls that ran.
    await expect
      .poll(() => scan(page, '.unsanitised'))
      .toEqual({ found: ['onerror=', 'href=javascript:confirm(2)'], ran: ['alert(1)'] });
  });

  for (const screen of SCREENS) {
    test(`${screen.title}: every vector in the rows and the detail bodies`, async ({ page }) => {
      const outside = await trap(page);
      // One row per vector, then one row per chunk of vectors whose detail body shows them whole.
      const items = [...payloads.map(screen.item), ...chunks.map((chunk) => screen.item(chunk.join('\n')))];
      // The two families of endpoints report success differently: those starting with "get"
      // through an empty error list, the others through a flag.
      const answer = screen.endpoint.startsWith('get')
        ? { error: [], data: { items } }
        : { success: true, data: { items } };
      // Playwright tries the most recently added route first, so this answer takes precedence over
      // the trap's route.
      await page.route(`**/application_menus/${screen.endpoint}.json`, (route) =>
        route.fulfill({ json: answer }),
      );
      await openApp(page);
      if (screen.inMore) {
        await tabButton(page, 'More').click();
        await page.locator('listnavigate-page ion-item', { hasText: screen.title }).click();
      } else {
        await tabButton(page, screen.title).click();
      }
      const rowSelector = `${screen.tag} ${screen.row ?? '.list-row'}`;
      const rows = page.locator(rowSelector);
      // Waits until the whole list is rendered; an earlier scan could miss rows still to come.
      await expect(rows).toHaveCount(items.length);
      expect(await scan(page, rowSelector)).toEqual({ found: [], ran: [] });

      const view = screen.tag.replace('-page', '-view');
      // Opens the chunk rows alone, which follow the single-payload rows: with 95 payloads and 3
      // chunks, these are indexes 95 to 97.
      for (let i = payloads.length; i < items.length; i++) {
        await rows.nth(i).click();
        const body = `${view} ${screen.body ?? '.detail-body'}`;
        await expect(page.locator(body)).toBeVisible();
        expect(await scan(page, `${body}, ${view} ion-header`)).toEqual({ found: [], ran: [] });
        await page.locator(`${view} ion-back-button`).click();
        // The closed view must leave the page before the next row is clicked, or the next body
        // lookup could match the old view.
        await expect(page.locator(view)).toHaveCount(0);
      }
      expect(outside).toEqual([]);
    });
  }

  test('Facebook and Dailymotion: every vector in the error card', async ({ page }) => {
    const outside = await trap(page);
    // Shared with the route handler below, which reads it at each request, so advancing the loop
    // changes what the next refresh receives.
    let chunk = 0;
    await page.route('**/application_menus/facebook_reader.json', (route) =>
      route.fulfill({ json: { success: false, message: chunks[chunk]!.join('\n') } }),
    );
    await page.route('**/application_menus/getYoutubeRss.json', (route) =>
      route.fulfill({ json: { error: payloads, data: { items: [] } } }),
    );
    await openApp(page);
    await tabButton(page, 'More').click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Facebook' }).click();
    for (chunk = 0; chunk < chunks.length; chunk++) {
      // The first chunk was already requested by opening the screen; later ones need a refresh.
      if (chunk > 0) await page.locator('facebook-page .list-refresh').click();
      await expect(page.locator('facebook-page .list-error-card')).toBeVisible();
      expect(await scan(page, 'facebook-page .list-error-card')).toEqual({ found: [], ran: [] });
    }
    await page.locator('facebook-page ion-back-button').click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Dailymotion' }).click();
    await expect(page.locator('dailymotion-page .list-error-card')).toBeVisible();
    expect(await scan(page, 'dailymotion-page .list-error-card')).toEqual({ found: [], ran: [] });
    expect(outside).toEqual([]);
  });
});
