/** What the native shell's bridge puts on the page before the app's scripts run. */
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True when the page runs inside the Capacitor shell of a phone. Reads the bridge the shell
 * injects, so that a web build imports no Capacitor code to find out.
 */
export function isCapacitorShell(win: Window = window): boolean {
  const bridge = (win as Window & { Capacitor?: ShellBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}
