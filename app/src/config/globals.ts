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
