import { alertController } from '@ionic/core/components';
import type { Translations } from '../core/translate';
import { defineAlert } from '../ui/ionic';

/** The notice of a disabled app: no button, and a tap outside does not close it. */
export async function showDisabledNotice(translations: Translations): Promise<HTMLIonAlertElement> {
  const texts = await translations.getAll(['INFORMATION_TITLE', 'APP_DISABLED_MESSAGE']);
  await defineAlert();
  const alert = await alertController.create({
    header: texts.INFORMATION_TITLE,
    subHeader: texts.APP_DISABLED_MESSAGE,
    backdropDismiss: false,
    keyboardClose: false,
    cssClass: 'disabled-notice',
    // Without buttons the dialog would be a plain "alert", which cannot be modal; this one is, and stays.
    htmlAttributes: { role: 'alertdialog' },
  });
  await alert.present();
  return alert;
}
