import type { StoredConfiguration } from '../station';

export { GLOBALS_BLOCK_ID, readDataBlock } from './data-block';

/**
 * The values the start page defines for the app, read by name when needed: the page globals of
 * the station format, and whatever else a stored configuration carries.
 */
export type PageGlobals = StoredConfiguration;
