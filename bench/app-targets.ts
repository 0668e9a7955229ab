import type { Page } from '@playwright/test';
import { type ReadyResult, type ReadyTargets, waitForReady } from './ready-probe';

/** The first screen the builder writes into the start page, until the app takes it over. */
export const STATIC_FIRST_SCREEN = '#onair-first-screen';

/**
 * The app's ready elements, first match in document order: the start page's static first screen
 * while it stands, the app's own elements once the app has taken over (or when the start page has
 * no static screen).
 */
export const APP_TARGETS: ReadyTargets = {
  tab: '#onair-first-tab, ion-tab-bar ion-tab-button',
  play: '#onair-first-play, radio-page .radio-play',
};

/** The app's own ready elements, the static first screen gone: the booted app. */
export const APP_OWN_TARGETS: ReadyTargets = {
  tab: 'ion-tab-bar ion-tab-button',
  play: 'radio-page .radio-play',
  absent: STATIC_FIRST_SCREEN,
};

/**
 * Waits until the app has booted: the static first screen is gone and the app's own tab and play
 * buttons are ready. Gives the time (the page's clock) and what had been fetched by then. Start it
 * beside the wait for ready, so that a boot at the same frame as ready is timed at that frame.
 */
export function waitForBoot(page: Page, timeout = 60_000): Promise<ReadyResult> {
  return waitForReady(page, APP_OWN_TARGETS, timeout);
}
