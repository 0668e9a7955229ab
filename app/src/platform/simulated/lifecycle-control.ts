import { drawLockScreenCard } from './lock-screen';
import type { SimulatedMusicControls } from './music-controls';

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
  button.textContent = 'Background';
  button.title = 'Send the app to the background';
  button.addEventListener('click', () => {
    pause();
    const home = doc.createElement('div');
    home.className = 'simulated-home-screen';
    const back = doc.createElement('button');
    back.type = 'button';
    back.textContent = 'Open the app';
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
