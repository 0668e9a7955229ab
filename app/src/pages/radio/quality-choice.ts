import { alertController } from '@ionic/core/components';
import { html, nothing, type TemplateResult } from 'lit';
import { listenerTexts } from '../../../../common/radio/listener-texts';
import { type ProgrammeStream, qualities } from '../../../../common/radio/programme-streams';
import type { KeyValueStore } from '../../platform/contract';
import { icon } from '../../ui/icon';
import { defineAlert } from '../../ui/ionic';

/** Where the listener's quality of a programme is kept, by the programme's first address. */
export const QUALITY_KEY_PREFIX = 'radioQuality:';

/** The value of the automatic choice: no address of the listener's own. */
const AUTOMATIC = '';

const TEXTS = {
  en: { quality: listenerTexts('en').quality, automatic: 'Automatic', choose: 'Choose', cancel: 'Cancel' },
  fr: {
    quality: listenerTexts('fr').quality,
    automatic: 'Automatique',
    choose: 'Choisir',
    cancel: 'Annuler',
  },
};

export { qualities };

/** The listener's choice for the programme, one of its addresses; none for the automatic one. */
export class QualityChoice {
  chosen?: string;

  constructor(
    private readonly store: KeyValueStore,
    private readonly programme: string,
  ) {}

  /** Reads the kept choice; a choice that is no longer among `streams` counts as none. */
  async load(streams: readonly ProgrammeStream[]): Promise<void> {
    const value = await this.store.get(QUALITY_KEY_PREFIX + this.programme).catch(() => undefined);
    this.chosen = streams.find((stream) => stream.url === value)?.url;
  }

  /** Keeps a choice ("" for automatic). */
  async choose(url: string): Promise<void> {
    this.chosen = url === AUTOMATIC ? undefined : url;
    await this.store
      .set(QUALITY_KEY_PREFIX + this.programme, url)
      .catch((error: unknown) => console.log('Error quality', error));
  }
}

/** The quality tool of the radio: shown when the programme has several; opens the choice. */
export function qualityButton(
  streams: readonly ProgrammeStream[],
  choice: QualityChoice | undefined,
  lang: string,
  chosen: (url: string) => void,
): TemplateResult | typeof nothing {
  const offered = qualities(streams);
  if (!choice || offered.length === 0) return nothing;
  const texts = lang === 'fr' ? TEXTS.fr : TEXTS.en;
  const open = async () => {
    await defineAlert();
    const alert = await alertController.create({
      header: texts.quality,
      cssClass: 'radio-quality-alert',
      inputs: [
        { type: 'radio', label: texts.automatic, value: AUTOMATIC, checked: choice.chosen === undefined },
        ...offered.map((stream) => ({
          type: 'radio' as const,
          label: `${stream.bitrate} kbit/s`,
          value: stream.url,
          checked: choice.chosen === stream.url,
        })),
      ],
      buttons: [
        { text: texts.cancel, role: 'cancel' },
        { text: texts.choose, handler: (url: string) => chosen(url ?? AUTOMATIC) },
      ],
    });
    await alert.present();
  };
  return html`<button class="radio-tool radio-quality ${choice.chosen ? 'radio-tool-on' : ''}"
    aria-label=${listenerTexts(lang).quality} @click=${open}>${icon('signal')}</button>`;
}
