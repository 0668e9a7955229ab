/** What the native shell's bridge puts on the page before the app's scripts run. */

/**
 * True when the page runs inside the Capacitor shell of a phone. Reads the bridge the shell
 * injects, so that a web build imports no Capacitor code to find out.
 */
export function isCapacitorShell(win: Window = window): boolean {
  const bridge: unknown = Reflect.get(win, 'Capacitor');
  if (typeof bridge !== 'object' || bridge === null || !('isNativePlatform' in bridge)) return false;
  return typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
