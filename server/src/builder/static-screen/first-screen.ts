import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import en from '../../../../app/assets/i18n/en.json' with { type: 'json' };
import fr from '../../../../app/assets/i18n/fr.json' with { type: 'json' };
import { AppConfig } from '../../../../app/src/config/app-config';
import { mergeSettings } from '../../../../app/src/config/build-settings';
import type { RadioEntry } from '../../../../app/src/config/params';
import { numericEquals } from '../../../../app/src/config/values';
import { controlLabels } from '../../../../app/src/core/control-labels';
import { listenerTexts } from '../../../../app/src/pages/radio/listener-texts';
import type { TabRecord } from '../../../../app/src/pages/tabs/build-tabs';
import { iconClass } from '../../../../app/src/ui/icon-class';
import { deriveStreamAddress, type StreamRecord } from '../../../../common/stream-address';
import { playlistKindOfAddress } from '../../../../common/stream-playlist';
import { startTabs } from '../first-screen';
import { drawIconsInline, type IconSet } from '../icon-styles';
import { escapeHtml, scriptSafeJson } from '../start-page';
import { type PictureSize, radioMarkup } from './radio-markup';
import { scaledBoxRules } from './scaled-box';

export type { PictureSize };

const HERE = path.dirname(fileURLToPath(import.meta.url));
const STYLE = readFileSync(path.join(HERE, 'first-screen.css'), 'utf8');
const SCRIPT = readFileSync(path.join(HERE, 'press-before-start.js'), 'utf8')
  .split('\n')
  .filter((line) => !line.trim().startsWith('//'))
  .join('\n');

/** The texts the first screen shows or names its controls with, in each language the app carries. */
function screenTexts(): Record<string, Record<string, string>> {
  const tables: Record<string, Partial<Record<keyof typeof en, string>>> = { en, fr };
  const texts: Record<string, Record<string, string>> = {};
  for (const [lang, table] of Object.entries(tables)) {
    const pick = (key: keyof typeof en) => table[key] ?? en[key];
    const labels = controlLabels(lang);
    const listener = listenerTexts(lang);
    texts[lang] = {
      CALL: pick('CALL'),
      SMS: pick('SMS'),
      EMAIL: pick('EMAIL'),
      SHARE: pick('SHARE'),
      MORE: pick('MORE'),
      play: labels.play,
      stop: labels.stop,
      recentlyPlayed: listener.recentlyPlayed,
      sleepTimer: listener.sleepTimer,
    };
  }
  return texts;
}

function tabIcon(name: string): string {
  if (!name) return '';
  return `<i class="app-icon ${escapeHtml(iconClass(name))}" aria-hidden="true"></i>`;
}

function tabBar(
  tabs: TabRecord[],
  selected: number,
  morePage: TabRecord,
  english: Record<string, string>,
): string {
  const buttons = tabs.map((tab, i) => {
    const id = i === 0 ? ' id="onair-first-tab"' : '';
    const current = i === selected ? ' aria-current="page"' : '';
    const title =
      tab === morePage
        ? `<span data-onair-text="MORE">${escapeHtml(english.MORE ?? 'More')}</span>`
        : `<span>${escapeHtml(tab.title)}</span>`;
    return `<button class="onair-fs-tab"${id}${current} data-tab="${i}">${tabIcon(tab.icon)}${title}</button>`;
  });
  return `<nav class="onair-fs-bar">${buttons.join('')}</nav>`;
}

function tools(
  settings: { recentlyPlayed: boolean; sleepTimer: boolean },
  english: Record<string, string>,
): string {
  const tool = (kind: string, icon: string, key: string) =>
    `<button class="radio-tool radio-${kind}" aria-label="${escapeHtml(english[key] ?? key)}" data-onair-label="${key}">` +
    `<i class="app-icon fa fa-${icon}" aria-hidden="true"></i></button>`;
  const shown = [
    settings.recentlyPlayed ? tool('recent', 'history', 'recentlyPlayed') : '',
    settings.sleepTimer ? tool('sleep', 'moon-o', 'sleepTimer') : '',
  ].join('');
  return shown ? `<div class="radio-tools">${shown}</div>` : '';
}

/** A stream address the page may hand its audio element: a web address, never a script or data. */
function playable(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

const withIcons = (markup: string, set: IconSet | undefined) => (set ? drawIconsInline(markup, set) : markup);

export interface FirstScreenInput {
  /** The configuration document, its back-end address filled in. */
  params: Record<string, unknown>;
  /** The page globals the start page writes. */
  globals: Record<string, unknown>;
  settings: Record<string, unknown>;
  /** The style sheet the app's radio screen loads, drawn inline here. */
  radioStyle: string;
  pictureSize: PictureSize;
  /** The icon set, to draw the screen's icons inline; without it they are drawn by the icon style sheet. */
  iconSet?: IconSet;
}

export interface FirstScreen {
  /** The style sheet, for the page's head. */
  style: string;
  /** The screen, its audio element and its script, for the top of the page's body. */
  body: string;
}

/**
 * The app's first screen written into the start page, so that it shows, and its play button plays,
 * before any script of the app has arrived. Only a radio screen opened at start is written; none
 * otherwise, nor when its layout depends on what only the running app can know.
 */
export function firstScreen(input: FirstScreenInput): FirstScreen | undefined {
  const settings = mergeSettings(input.settings);
  if (settings.shell !== 'browser') return undefined;
  const layout = startTabs(input.params, settings.featuredPartnerAppCode);
  const tab = layout.tabs[layout.selectedIndex];
  if (tab?.root !== 'RadioPage' || layout.startMoreRow !== undefined) return undefined;
  const entry = tab.rootParams as Partial<RadioEntry>;
  const config = new AppConfig(settings, { ...input.globals, params: input.params });
  // A disabled app shows its notice over everything: its first screen must not play meanwhile.
  if (numericEquals(config.global('isDisabled'), 1)) return undefined;
  const texts = screenTexts();
  const english = texts.en as Record<string, string>;
  const board = radioMarkup(entry, config, input.pictureSize, english);
  if (!board) return undefined;

  const stream = structuredClone(entry.stream ?? {}) as StreamRecord;
  deriveStreamAddress(stream);
  const streamUrl =
    typeof stream.streamUrl === 'string' && playable(stream.streamUrl) ? stream.streamUrl : '';
  // A playlist or HLS stream needs the app's player: a press waits for the app.
  const later = streamUrl !== '' && playlistKindOfAddress(streamUrl) !== undefined;
  const address = later ? '' : streamUrl;
  const markup = board.markup.replace(
    'id="onair-first-play"',
    () =>
      `id="onair-first-play"${address ? ` data-stream="${escapeHtml(address)}"` : ''}${later ? ' data-later=""' : ''}`,
  );
  const single = layout.tabs.length === 1;
  // Replacement functions, so that "$" in a text or an address is never read as a pattern.
  const script = SCRIPT.replace('PREVIEW', () => String(settings.preview)).replace('TEXTS', () =>
    scriptSafeJson(texts),
  );
  return {
    style: `<style id="onair-first-screen-style">${input.radioStyle}${STYLE}${scaledBoxRules(board.boxes)}</style>`,
    body:
      `<div id="onair-first-screen" data-state="play"${single ? ' class="onair-fs-single"' : ''}>` +
      withIcons(
        `<div class="onair-fs-content">${markup}${tools(settings, english)}</div>` +
          (single ? '' : tabBar(layout.tabs, layout.selectedIndex, layout.morePage, english)),
        input.iconSet,
      ) +
      '</div><audio id="onair-audio" preload="none"></audio>' +
      `<script>${script}</script>`,
  };
}
