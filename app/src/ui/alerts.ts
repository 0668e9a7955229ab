import { alertController } from '@ionic/core/components';
import { defineAlert } from './ionic';

/** A notice alert with one "Ok" button; `message` is left out when it repeats the title. */
export async function showNotice(title: string, message?: string): Promise<void> {
  await defineAlert();
  const alert = await alertController.create({
    header: title,
    subHeader: message !== undefined && message !== title ? message : undefined,
    buttons: ['Ok'],
  });
  await alert.present();
}
