import type { Platform } from './contract';

let current: Platform | undefined;

/**
 * Makes the platform chosen at start the one that screens not yet handed the context use.
 * @deprecated use the app context's `platform`
 */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/**
 * The platform the app runs on.
 * @deprecated use the app context's `platform`
 */
export function getPlatform(): Platform {
  if (!current) throw new Error('No platform chosen yet');
  return current;
}
