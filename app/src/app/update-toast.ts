import { toastController } from '@ionic/core/components';
import { defineToast } from '../ui/ionic';

/** The toast shown before the app restarts for an update: five seconds, centre of the screen. */
export async function showUpdateToast(message: string): Promise<void> {
  await defineToast();
  const toast = await toastController.create({
    message,
    duration: 5000,
    position: 'middle',
    cssClass: 'update-toast',
  });
  await toast.present();
}
