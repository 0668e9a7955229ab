import { alertController } from '@ionic/core/components';
import type { Translations } from '../core/translate';

/** What device-only actions show when the app runs without the native shell. */
export async function showInformationAlert(translations: Translations): Promise<void> {
  const texts = await translations.getAll(['INFORMATION_TITLE', 'FEATURE_AVAILABLE_DEVICE_MESSAGE', 'OK']);
  const alert = await alertController.create({
    header: texts.INFORMATION_TITLE,
    message: texts.FEATURE_AVAILABLE_DEVICE_MESSAGE,
    buttons: [texts.OK],
  });
  await alert.present();
}
