import { AppConfig } from './app-config';
import { DEFAULT_SETTINGS } from './build-settings';
import { GLOBALS_BLOCK_ID, readDataBlock } from './data-block';
import type { AppParams } from './params';

export { GLOBALS_BLOCK_ID, readDataBlock } from './data-block';

/** The values the start page defines for the app, read by name when needed. */
export interface PageGlobals {
  params?: AppParams;
  encodedImages?: Record<string, string>;
  urlBaseFull?: string;
  localPath?: string;
  isArchive?: unknown;
  urlSite?: string;
  isDisabled?: unknown;
  customersApplicationId?: number | string;
  [name: string]: unknown;
}

// The module-level readers below read this configuration; the app shares its own with them.
let shared: AppConfig | undefined;

function sharedConfig(): AppConfig {
  shared ??= new AppConfig(DEFAULT_SETTINGS);
  return shared;
}

/**
 * Makes the module-level readers read the app's configuration, so that screens not yet handed the
 * context see the same globals and the same updates.
 * @deprecated use the app context
 */
export function shareGlobals(config: AppConfig): void {
  shared = config;
}

/**
 * Reads a global by name at the time of use.
 * @deprecated use the app context's `config.global`
 */
export function getGlobal<K extends keyof PageGlobals>(name: K): PageGlobals[K] {
  return sharedConfig().global(name);
}

/**
 * The configuration document, or none.
 * @deprecated use the app context's `config.params`
 */
export function getParams(): AppParams | undefined {
  return sharedConfig().params();
}

/**
 * Assigns each member of a stored configuration to the global of the same name; a non-object changes nothing.
 * @deprecated use the app context's `config.overwriteGlobals`
 */
export function overwriteGlobals(document: unknown): void {
  sharedConfig().overwriteGlobals(document);
}

/**
 * Forgets every global (tests start from a clean page).
 * @deprecated tests pass their own configuration (`fakeApp({ globals })`)
 */
export function clearGlobals(): void {
  shared = new AppConfig(DEFAULT_SETTINGS);
}

/**
 * Takes the globals the start page wrote.
 * @deprecated the app reads its configuration with `startPageConfig`
 */
export function installStartPageGlobals(doc: Document): void {
  overwriteGlobals(readDataBlock(doc, GLOBALS_BLOCK_ID));
}
