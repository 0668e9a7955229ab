import { drawLockScreenCard } from './lock-screen';
import type { SimulatedMusicControls } from './music-controls';

/** The control's texts in the phone's language: French, else English. */
export function controlTexts(language: string | undefined) {
  return language?.toLowerCase().startsWith('fr')
    ? { background: 'Arrière-plan', backgroundTitle: "Envoyer l'app en arrière-plan", open: "Ouvrir l'app" }
    : { background: 'Background', backgroundTitle: 'Send the app to the background', open: 'Open the app' };
}

/**
 * The phone preview's control for sending the app to the background and bringing it back,
 * as pressing the home button and tapping the app's icon would. In the background the screen
 * shows the lock screen's media card of the controls the app set.
 */
export function drawLifecycleControl(
  doc: Document,
  pause: () => void,
  resume: () => void,
  controls?: SimulatedMusicControls,
): void {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'simulated-lifecycle-control';
  const texts = controlTexts(doc.defaultView?.navigator.language);
  button.textContent = texts.background;
  button.title = texts.backgroundTitle;
  button.addEventListener('click', () => {
    pause();
    const home = doc.createElement('div');
    home.className = 'simulated-home-screen';
    const back = doc.createElement('button');
    back.type = 'button';
    back.textContent = texts.open;
    const removeCard = controls ? drawLockScreenCard(home, controls) : () => {};
    back.addEventListener('click', () => {
      removeCard();
      home.remove();
      resume();
    });
    home.append(back);
    doc.body.append(home);
  });
  doc.body.append(button);
}
