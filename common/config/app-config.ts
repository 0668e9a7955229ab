import { isPlainObject } from '../plain-object';
import { normaliseStoredConfiguration } from '../station';
import { type BuildSettings, mergeSettings } from './build-settings';
import { GLOBALS_BLOCK_ID, readDataBlock, SETTINGS_BLOCK_ID } from './data-block';
import type { PageGlobals } from './globals';
import { imageForId } from './image-id';
import type { AppParams } from './params';

/**
 * The configuration as the app reads it: the page globals (the configuration document among
 * them, replaced member by member when a stored or downloaded one arrives) and the build settings.
 * Read at the time of use, never cached at start: an update may replace any of it.
 */
export class AppConfig {
  // An object of our own rather than `window`, so that a stored configuration member named like a
  // browser global (`location`, `name`) can never change the page itself.
  private readonly globals: PageGlobals = Object.create(null);

  constructor(
    readonly settings: BuildSettings,
    globals: Record<string, unknown> = {},
  ) {
    this.overwriteGlobals(globals);
  }

  /** Reads a page global by name. */
  global<K extends keyof PageGlobals>(name: K): PageGlobals[K] {
    return this.globals[name];
  }

  /** The configuration document, or none. */
  params(): AppParams | undefined {
    const params = this.globals.params;
    return isPlainObject(params) ? (params as AppParams) : undefined;
  }

  /**
   * Assigns each member of a stored configuration to the global of the same name, typed once here
   * (a value of the wrong kind reads as absent); a non-object changes nothing.
   */
  overwriteGlobals(document: unknown): void {
    const stored = normaliseStoredConfiguration(document);
    if (!stored) return;
    for (const [name, value] of Object.entries(stored)) {
      Object.defineProperty(this.globals, name, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }

  /** The packaged image of an id, or the id itself when the table lacks it; null gives "". */
  encodedImage(id: string | null | undefined): string {
    return imageForId(this.globals.encodedImages, id);
  }
}

/** The configuration the start page wrote: its globals block and its build settings block. */
export function startPageConfig(doc: Document): AppConfig {
  return new AppConfig(
    mergeSettings(readDataBlock(doc, SETTINGS_BLOCK_ID)),
    readDataBlock(doc, GLOBALS_BLOCK_ID),
  );
}
