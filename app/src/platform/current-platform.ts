import type { Platform } from './contract';

let current: Platform | undefined;

/** Makes the platform chosen at start the one every screen and service uses. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The platform the app runs on. */
export function getPlatform(): Platform {
  if (!current) throw new Error('No platform chosen yet');
  return current;
}
