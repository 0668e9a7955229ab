import type { BuildSettings } from '../config/build-settings';
import { getGlobal } from '../config/globals';
import { createBrowserPlatform } from './browser';
import type { Platform } from './contract';
import { createSimulatedShell, type SimulatedShell } from './simulated/simulated-platform';

declare global {
  interface Window {
    /** The simulated phone, when the app runs in one (tests read its journal). */
    simulatedShell?: SimulatedShell;
  }
}

/** The shell a build asks for; preview builds may choose another with `?shell=ios|android`. */
export function shellFor(settings: BuildSettings, search: string): BuildSettings['shell'] {
  if (settings.preview) {
    const asked = new URLSearchParams(search).get('shell');
    if (asked === 'ios' || asked === 'android' || asked === 'browser') return asked;
  }
  return settings.shell;
}

/** The platform this page runs on, chosen once at start. */
export function choosePlatform(settings: BuildSettings, win: Window = window): Platform {
  const shell = shellFor(settings, win.location.search);
  if (shell === 'browser') return createBrowserPlatform(win);
  const simulated = createSimulatedShell(shell, win.document, {
    app: { name: settings.appName, packageName: settings.packageName, version: settings.appVersion },
    backEndUrl: () => getGlobal('urlBaseFull'),
    drawControls: true,
  });
  win.simulatedShell = simulated;
  win.document.documentElement.classList.add('simulated-phone', `simulated-${shell}`);
  return simulated.platform;
}
