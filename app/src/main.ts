import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import 'font-awesome/css/font-awesome.css';
import './styles/theme.css';
import './styles/pages.css';
import { createAppContext } from './app/create-app-context';
import { MyApp } from './app/my-app';
import { registerOfflineSupport } from './app/offline-support';
import { setupIonic } from './ui/ionic';

async function start(): Promise<void> {
  const app = await createAppContext(window);
  const { platform } = app;
  setupIonic(platform.os === 'ios' ? 'ios' : platform.isNative ? 'md' : undefined);
  new MyApp({ app, host: document.querySelector('ion-app') ?? document.body });
  registerOfflineSupport(platform);
}

void start();
