import { readFileSync } from 'node:fs';
import path from 'node:path';
import en from '../../../../app/assets/i18n/en.json' with { type: 'json' };
import fr from '../../../../app/assets/i18n/fr.json' with { type: 'json' };
import { AppConfig } from '../../../../common/config/app-config';
import { mergeSettings } from '../../../../common/config/build-settings';
import { FIRST_SCREEN_IDS } from '../../../../common/config/first-screen-ids';
import type { RadioEntry } from '../../../../common/config/params';
import { numericEquals } from '../../../../common/config/values';
import { controlLabels } from '../../../../common/control-labels';
import { iconClass } from '../../../../common/icon-class';
import { START_TOOLS, type StartTool } from '../../../../common/radio/board-model';
import { listenerTexts } from '../../../../common/radio/listener-texts';
import { programmeStreams, qualities } from '../../../../common/radio/programme-streams';
import { deriveStreamAddress, type StreamRecord } from '../../../../common/stream-address';
import { playlistKindOfAddress } from '../../../../common/stream-playlist';
import type { TabRecord } from '../../../../common/tabs/build-tabs';
import { drawIconsInline, type IconSet } from '../icon-styles';
import { escapeHtml } from '../start-page';
import { startTabs } from '../start-preloads';
import { ionicSizeRules } from './ionic-sizes';
import { type PictureSize, radioMarkup } from './radio-markup';
import { scaledBoxRules } from './scaled-box';

export type { PictureSize };

const STYLE = readFileSync(path.join(import.meta.dirname, 'first-screen.css'), 'utf8');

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
      quality: listener.quality,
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
    const id = i === 0 ? ` id="${FIRST_SCREEN_IDS.tab}"` : '';
    const current = i === selected ? ' aria-current="page"' : '';
    const title =
      tab === morePage
        ? `<span data-onair-text="MORE">${escapeHtml(english.MORE ?? 'More')}</span>`
        : `<span>${escapeHtml(tab.title)}</span>`;
    return `<button class="onair-fs-tab"${id}${current} data-tab="${i}">${tabIcon(tab.icon)}${title}</button>`;
  });
  // The number of tabs is known before they are parsed: a bar painted while the page still comes
  // in gives its first tabs their final widths, and a later one moves none of them.
  return `<nav class="onair-fs-bar" style="--onair-fs-tabs:${buttons.length}">${buttons.join('')}</nav>`;
}

/** The radio's tools drawn at its start: those the settings turn on, and the quality of a programme with several. */
function tools(shown: ReadonlySet<StartTool>, english: Record<string, string>): string {
  const drawn = START_TOOLS.filter(({ kind }) => shown.has(kind))
    .map(
      ({ kind, icon, text: key }) =>
        `<button class="radio-tool radio-${kind}" aria-label="${escapeHtml(english[key] ?? key)}" data-onair-label="${key}">` +
        `<i class="app-icon fa fa-${icon}" aria-hidden="true"></i></button>`,
    )
    .join('');
  return drawn ? `<div class="radio-tools">${drawn}</div>` : '';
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
  /** The screen and its audio element, for the top of the page's body. */
  body: string;
  /** The texts its script puts in the listener's language, by language. */
  texts: Record<string, Record<string, string>>;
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
  const english = texts.en ?? {};
  const stream = structuredClone(entry.stream ?? {}) as StreamRecord;
  deriveStreamAddress(stream);
  const streamUrl =
    typeof stream.streamUrl === 'string' && playable(stream.streamUrl) ? stream.streamUrl : '';
  // A playlist or HLS stream needs the app's player: a press waits for the app.
  const later = streamUrl !== '' && playlistKindOfAddress(streamUrl) !== undefined;
  const board = radioMarkup(
    entry,
    config,
    input.pictureSize,
    english,
    later ? '' : streamUrl,
    later ? streamUrl : '',
  );
  if (!board) return undefined;
  const shownTools = new Set<StartTool>([
    ...(settings.recentlyPlayed ? (['recent'] as const) : []),
    ...(settings.sleepTimer ? (['sleep'] as const) : []),
    ...(qualities(programmeStreams(stream)).length > 0 ? (['quality'] as const) : []),
  ]);
  const single = layout.tabs.length === 1;
  return {
    texts,
    style: `<style id="${FIRST_SCREEN_IDS.style}">${input.radioStyle}${STYLE}${ionicSizeRules()}${scaledBoxRules(board.boxes)}</style>`,
    body:
      `<div id="${FIRST_SCREEN_IDS.screen}" data-state="play"${single ? ' class="onair-fs-single"' : ''}>` +
      withIcons(
        `<div class="onair-fs-content">${board.markup}${tools(shownTools, english)}</div>` +
          (single ? '' : tabBar(layout.tabs, layout.selectedIndex, layout.morePage, english)),
        input.iconSet,
      ) +
      `</div><audio id="${FIRST_SCREEN_IDS.audio}" preload="none"></audio>`,
  };
}
