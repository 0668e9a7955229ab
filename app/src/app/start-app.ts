import { setupIonic } from '../ui/ionic';
import { createAppContext } from './create-app-context';
import { startStep } from './first-screen-handover';
import { MyApp } from './my-app';
import { registerOfflineSupport } from './offline-support';

/**
 * Starts the app in steps, each after the start page's screen has had its turn: its context, then
 * its first drawing (the longest step: a press made meanwhile would wait for it).
 */
export async function startApp(doc: Document, win: Window): Promise<void> {
  const app = await startStep(doc, win, () => createAppContext(win));
  const { platform } = app;
  setupIonic(platform.os === 'ios' ? 'ios' : platform.isNative ? 'md' : undefined);
  await startStep(doc, win, () => new MyApp({ app, host: doc.querySelector('ion-app') ?? doc.body }));
  // A draft shown in the dashboard is no app to keep offline.
  if (!app.config.settings.draft) registerOfflineSupport(platform);
}
