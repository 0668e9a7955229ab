import type { Platform } from '../platform/contract';
import { firstScreenHandedOver } from './first-screen-handover';

/** The service worker the builder writes beside the start page. */
export const SERVICE_WORKER_URL = './sw.js';

/**
 * On the web road, registers the service worker that keeps the app working offline, once the page
 * has loaded and the app's own screen is in view (`inView`), so that its copying of every file
 * never competes with the first screen nor with the app's start. Inside a phone's shell (or the
 * simulated one) nothing is registered: a phone's app is updated by archive, never by a worker.
 */
export function registerOfflineSupport(
  platform: Pick<Platform, 'isNative'>,
  win: Window = window,
  // Vite's development server has no worker to give: only a built app registers one.
  built: boolean = import.meta.env.PROD,
  inView: Promise<void> = firstScreenHandedOver(),
): void {
  const workers = win.navigator.serviceWorker;
  if (platform.isNative || !workers || !built) return;
  const register = () => {
    void inView.then(() =>
      workers.register(SERVICE_WORKER_URL, { scope: './' }).catch((error: unknown) => {
        console.log('Error registerServiceWorker', error);
      }),
    );
  };
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
