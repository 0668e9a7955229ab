import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles/theme.css';
import './styles/pages.css';
import { createAppContext } from './app/create-app-context';
import { handOverFirstScreen, letPressesThrough } from './app/first-screen-handover';
import { MyApp } from './app/my-app';
import { registerOfflineSupport } from './app/offline-support';
import { setupIonic } from './ui/ionic';

async function start(): Promise<void> {
  await letPressesThrough(document, window);
  const app = await createAppContext(window);
  const { platform } = app;
  setupIonic(platform.os === 'ios' ? 'ios' : platform.isNative ? 'md' : undefined);
  // Drawing the app is its longest step: a press made meanwhile would wait for it.
  await letPressesThrough(document, window);
  new MyApp({ app, host: document.querySelector('ion-app') ?? document.body });
  // A draft shown in the dashboard is no app to keep offline.
  if (!app.config.settings.draft) registerOfflineSupport(platform);
}

// Watched from the first moment, so that a start that fails still leaves the app's screen in view.
void handOverFirstScreen(document, window);
void start();
