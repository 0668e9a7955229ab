import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './styles/theme.css';
import './styles/pages.css';
import { handOverFirstScreen, startStep } from './app/first-screen-handover';

// Watched from the first moment, so that a start that fails still leaves the app's screen in view.
void handOverFirstScreen(document, window);
// The app's code is its own module (fetched by the start page beside this one), run as a step of
// its own: a press on the start page's screen meanwhile is answered, and its sound started, first.
void startStep(document, window, () => import('./app/start-app')).then(({ startApp }) =>
  startApp(document, window),
);
