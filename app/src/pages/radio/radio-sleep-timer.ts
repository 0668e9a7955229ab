import type { RadioPlayer } from '../../services/radio-player';
import { SleepTimer } from './sleep-timer';

/**
 * A radio screen's sleep timer: at its end it stops the radio (`stop`), fading the shared player's
 * volume; the sliders stay where they are. `redraw` draws the minutes left again while it runs.
 */
export function radioSleepTimer(player: RadioPlayer, stop: () => void, redraw: () => void): SleepTimer {
  let tick: ReturnType<typeof setInterval> | undefined;
  const timer = new SleepTimer(
    {
      getVolume: () => player.getVolume(),
      setVolume: (value) => player.updateVolume(value),
      stop,
    },
    () => {
      clearInterval(tick);
      if (timer.running) tick = setInterval(redraw, Math.min(15000, timer.minuteMs / 4));
      redraw();
    },
  );
  return timer;
}
