import type { AppConfig } from '../../../../common/config/app-config';
import type { Platform } from '../contract';
import { createSimulatedShell, type SimulatedShell } from './simulated-platform';
import '../../styles/simulated-shell.css';

declare global {
  interface Window {
    /** The simulated phone, when the app runs in one (tests read its journal). */
    simulatedShell?: SimulatedShell;
  }
}

/**
 * Starts the phone preview: the simulated shell drawn around the page, with its journal on
 * `window.simulatedShell`. Loaded only when a build or a preview asks for a phone.
 */
export function startSimulatedPhone(os: 'ios' | 'android', config: AppConfig, win: Window): Platform {
  const { settings } = config;
  const simulated = createSimulatedShell(os, win.document, {
    app: { name: settings.appName, packageName: settings.packageName, version: settings.appVersion },
    backEndUrl: () => config.global('urlBaseFull'),
    drawControls: true,
  });
  win.simulatedShell = simulated;
  win.document.documentElement.classList.add('simulated-phone', `simulated-${os}`);
  return simulated.platform;
}
