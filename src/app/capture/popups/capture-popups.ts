import { ModalController } from '@ionic/angular/modal-controller';

import { CapButtonChoice, CapButtonPopupPage } from './cap-button-popup/cap-button-popup.page';
import { CapLocationPopup } from './cap-location/cap-location.popup';
import { SelectShapePopup } from './select-shape/select-shape.popup';

/**
 * "Please Select": the officer's choice of walking or marking, once the popup
 * has closed; undefined when it was closed without one.
 */
export async function chooseMethod(modalCtrl: ModalController): Promise<CapButtonChoice | undefined> {
  const modal = await modalCtrl.create({ component: CapButtonPopupPage, cssClass: 'instruction-modal' });
  await modal.present();
  const { data } = await modal.onDidDismiss<CapButtonChoice>();
  return data === 'addInteractions' || data === 'capLocation' ? data : undefined;
}

/** "Choose Drawing Method": settles once the popup has closed, however it closed. */
export async function explainShapes(modalCtrl: ModalController): Promise<void> {
  const modal = await modalCtrl.create({ component: SelectShapePopup, cssClass: 'instruction-modal' });
  await modal.present();
  await modal.onDidDismiss();
}

/** The success animation with `text`; `closed` runs once it has been taken down after `ms` milliseconds. */
export async function showSuccess(
  modalCtrl: ModalController,
  text: string,
  ms: number,
  closed: () => void,
): Promise<void> {
  const modal = await modalCtrl.create({
    component: CapLocationPopup,
    componentProps: { alert: text },
    cssClass: 'success-modal',
    backdropDismiss: false,
  });
  await modal.present();
  setTimeout(() => {
    void modal.dismiss();
    closed();
  }, ms);
}
