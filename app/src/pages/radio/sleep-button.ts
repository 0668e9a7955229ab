/*
 * Draws the sleep timer's button and, on a click, opens an Ionic alert whose buttons start or stop
 * that same timer. The minutes are read once per render, so the label moves on only when the
 * caller renders again. Without a timer nothing is drawn.
 */
import { alertController } from '@ionic/core/components';
import { html, nothing, type TemplateResult } from 'lit';
import { listenerTexts } from '../../../../common/radio/listener-texts';
import { icon } from '../../ui/icon';
import { defineAlert } from '../../ui/ionic';
import { SLEEP_MINUTES, type SleepTimer } from './sleep-timer';

/** The sleep timer's button: a moon, with the minutes left while the timer runs. */
export function sleepButton(timer: SleepTimer | undefined, lang: string): TemplateResult | typeof nothing {
  if (!timer) return nothing;
  const texts = listenerTexts(lang);
  const left = timer.minutesLeft();
  return html`<button class="radio-tool radio-sleep ${timer.running ? 'radio-tool-on' : ''}"
    aria-label=${texts.sleepTimer} @click=${() => chooseSleep(timer, lang)}>
    ${icon('moon-o')}${timer.running ? html`<span class="radio-sleep-left">${texts.minutes(left)}</span>` : nothing}
  </button>`;
}

/** Asks for a length (or, while a timer runs, offers to stop it) and starts the timer. */
async function chooseSleep(timer: SleepTimer, lang: string): Promise<void> {
  const texts = listenerTexts(lang);
  const buttons: { text: string; role?: string; handler?: (value: number) => void }[] = [
    { text: texts.cancel, role: 'cancel' },
  ];
  if (timer.running) buttons.push({ text: texts.stopTimer, handler: () => timer.cancel() });
  // The handler gets the value of the radio input picked; with none picked the guard leaves the
  // timer alone. `start` cancels a running timer first, so picking 30 with 12 minutes left gives
  // 30, not 42.
  buttons.push({ text: texts.start, handler: (minutes) => minutes && timer.start(Number(minutes)) });
  await defineAlert();
  // Index 1 is ticked beforehand, which is 30 minutes in `SLEEP_MINUTES`.
  const alert = await alertController.create({
    header: texts.sleepTimer,
    cssClass: 'radio-sleep-alert',
    inputs: SLEEP_MINUTES.map((minutes, i) => ({
      type: 'radio' as const,
      label: texts.minutes(minutes),
      value: minutes,
      checked: i === 1,
    })),
    buttons,
  });
  await alert.present();
}
