import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { waitForBoot } from './app-targets';
import { openPhonePage } from './phone';

/** Where a floor page's two ready elements are. */
export const FLOOR_TARGETS = { tab: '#floor-tab', play: '#floor-play' };

/** The floor page's file, beside the built app. */
export const FLOOR_FILE = 'floor-first-screen.html';

/**
 * Writes the floor page beside the built app in `outDir`: the first screen of the app served at
 * `url`, drawn from the booted app's own elements (never from the start page's static screen).
 */
export async function writeFloorPage(browser: Browser, url: string, outDir: string): Promise<void> {
  const page = await openPhonePage(browser, 1);
  try {
    await page.goto(url);
    await waitForBoot(page);
    await page.waitForLoadState('networkidle');
    const markup = await floorPage(page, 'radio-page .radio-board', 'ion-tab-bar');
    await writeFile(path.join(outDir, FLOOR_FILE), markup);
  } finally {
    await page.context().close();
  }
}

/**
 * The app's first screen as it stands in `page`, written again as static markup: every picture,
 * text and button at the place the app drew it, with inline styles only (none of the app's style
 * sheets, fonts or scripts). Loading it is the limit an app start can approach.
 */
export function floorPage(page: Page, screen: string, tabBar: string): Promise<string> {
  return page.evaluate(
    ({ screen, tabBar }) => {
      const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
      const box = (element: Element) => {
        const r = element.getBoundingClientRect();
        return `position:absolute;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;`;
      };
      const textStyle = (element: Element) => {
        const s = getComputedStyle(element);
        return `color:${s.color};font-size:${s.fontSize};font-weight:${s.fontWeight};text-align:${s.textAlign};`;
      };
      const picture = (img: HTMLImageElement, style: string) =>
        `<img src="${escapeText(img.currentSrc || img.src)}" alt="" style="${style}">`;
      const parts: string[] = [];
      const board = document.querySelector(screen)!;
      const boardStyle = getComputedStyle(board);
      parts.push(
        `<div style="${box(board)}background-color:${boardStyle.backgroundColor};` +
          `background-image:${escapeText(boardStyle.backgroundImage)};background-size:${boardStyle.backgroundSize};` +
          `background-position:${boardStyle.backgroundPosition}"></div>`,
      );
      for (const element of board.children) {
        const r = element.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (element.classList.contains('radio-slides')) {
          const shown = element.querySelector<HTMLImageElement>(
            '.swiper-slide-active img, .swiper-slide img',
          );
          if (shown) parts.push(picture(shown, `${box(element)}object-fit:cover`));
        } else if (element.classList.contains('radio-play')) {
          const img = element.querySelector('img');
          parts.push(
            `<button id="floor-play" style="${box(element)}padding:0;border:0;background:none">` +
              `${img ? picture(img, 'width:100%;height:100%') : 'Play'}</button>`,
          );
        } else if (element instanceof HTMLImageElement) {
          parts.push(picture(element, box(element)));
        } else if (element.tagName === 'ION-RANGE') {
          parts.push(`<input type="range" aria-label="Volume" style="${box(element)}margin:0">`);
        } else {
          const text = (element.textContent ?? '').trim();
          const tag = element.tagName === 'BUTTON' ? 'button' : 'div';
          const fill = `background:${getComputedStyle(element).backgroundColor};border:0;border-radius:4px;`;
          parts.push(
            `<${tag} style="${box(element)}${textStyle(element)}${fill}">${escapeText(text)}</${tag}>`,
          );
        }
      }
      const bar = document.querySelector(tabBar)!;
      parts.push(`<div style="${box(bar)}background:${getComputedStyle(bar).backgroundColor}"></div>`);
      [...bar.querySelectorAll('ion-tab-button')].forEach((button, i) => {
        const id = i === 0 ? ' id="floor-tab"' : '';
        parts.push(
          `<button${id} style="${box(button)}${textStyle(button)}background:none;border:0">` +
            `${escapeText((button.textContent ?? '').trim())}</button>`,
        );
      });
      const background = getComputedStyle(document.body).backgroundColor;
      return (
        '<!doctype html><html><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">' +
        `</head><body style="margin:0;background:${background};font-family:sans-serif">${parts.join('')}</body></html>`
      );
    },
    { screen, tabBar },
  );
}
