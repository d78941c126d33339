import '../../ui_items/ionic-elements';

import { alertController, loadingController, modalController, toastController } from '@ionic/core/components';

import { DialogPictures, imageSourceUrl } from '../../resources/photo';

export interface OpenOverlay {
  dismiss(): Promise<unknown>;
}

export async function presentLoading(): Promise<OpenOverlay> {
  const loading = await loadingController.create({
    message: 'Loading...',
    spinner: 'circular',
    backdropDismiss: false,
    cssClass: 'base-loading-dialog',
  });
  await loading.present();
  return loading;
}

export type DialogPicture = keyof typeof DialogPictures;

/** A picture box over a centred text; closes on a tap outside or the back key. */
export async function presentIllustrated(pictureName: DialogPicture, text: string): Promise<void> {
  const picture = DialogPictures[pictureName];
  const content = document.createElement('div');
  content.className = 'base-dialog__content';
  const pictureBox = document.createElement('div');
  pictureBox.className = 'base-dialog__picture';
  pictureBox.setAttribute('role', 'img');
  pictureBox.style.backgroundImage = `url("${imageSourceUrl(picture.provider)}")`;
  const paragraph = document.createElement('p');
  paragraph.className = 'base-dialog__text';
  paragraph.textContent = text;
  content.append(pictureBox, paragraph);

  const modal = await modalController.create({ component: content, cssClass: 'base-dialog' });
  await modal.present();
  await modal.onDidDismiss();
}

/** A dialog holding only a text; closes on a tap outside or the back key. */
export async function presentText(text: string): Promise<void> {
  const paragraph = document.createElement('p');
  paragraph.className = 'base-dialog__text base-dialog__text--alone';
  paragraph.textContent = text;
  const modal = await modalController.create({ component: paragraph, cssClass: 'base-dialog' });
  await modal.present();
  await modal.onDidDismiss();
}

/** The question "Peringatan": true for "Ya"; "Tidak", a tap outside and the back key all give false. */
export async function presentConfirmation(message: string): Promise<boolean> {
  let answer = false;
  const alert = await alertController.create({
    header: 'Peringatan',
    message,
    cssClass: 'base-confirmation',
    buttons: [
      { text: 'Tidak', cssClass: 'base-dialog__button--no', handler: () => void (answer = false) },
      { text: 'Ya', handler: () => void (answer = true) },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return answer;
}

/** The exit question: true for "Ya", false for "Tidak", nothing when dismissed otherwise. */
export async function presentExitQuestion(): Promise<boolean | undefined> {
  let answer: boolean | undefined;
  const alert = await alertController.create({
    message: 'Apakah ingin keluar dari aplikasi?',
    buttons: [
      { text: 'Tidak', handler: () => void (answer = false) },
      { text: 'Ya', handler: () => void (answer = true) },
    ],
  });
  await alert.present();
  await alert.onDidDismiss();
  return answer;
}

let snackBar: OpenOverlay | undefined;

export async function presentSnackBar(message: string, durationMs: number): Promise<void> {
  void snackBar?.dismiss();
  const toast = await toastController.create({ message, duration: durationMs, position: 'bottom' });
  snackBar = toast;
  await toast.present();
}
