import { Injectable, Provider, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { Fix } from '../../capture/location/position-fix';
import { AppSettings } from '../app-settings';
import { EXTERNAL_OPENER } from '../platform/external-opener/external-opener';
import { GEOLOCATION } from '../platform/geolocation/geolocation';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { ViewImagePage } from '../popups/view-image/view-image.page';
import { directionsAddress } from './machine-record';

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const NO_POSITION_SERVICE_ALERT = 'Geolocation is not supported by this browser.';

/** What a card's links do, the same on both machine lists. */
@Injectable()
export class MachineCardActions {
  private readonly modalCtrl = inject(ModalController);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly opener = inject(EXTERNAL_OPENER);

  /** The photo in the image viewer. */
  async openImageAlert(image: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ViewImagePage,
      componentProps: { image },
      cssClass: 'view-modal',
    });
    await modal.present();
  }

  /**
   * Map directions to the machine in a new browser window, once the device
   * has a position (the map service starts the route there itself). Without
   * a position service the officer is told; a refused or failed position
   * opens nothing.
   */
  async openGoogleMaps(machine: Fix): Promise<void> {
    if (!this.geolocation.isAvailable()) {
      await this.systemAlert.alert(NO_POSITION_SERVICE_ALERT);
      return;
    }
    try {
      await this.geolocation.getCurrentPosition();
    } catch (error) {
      console.log('No position for directions:', error);
      return;
    }
    this.openAddress(directionsAddress(AppSettings.mapsDirectionsHost, machine));
  }

  /** An outside address in a new browser window; only http and https addresses open. */
  openAddress(address: string): void {
    if (!isWebAddress(address)) return;
    this.opener.open(address, 'new-window');
  }
}

/** The card actions and the modal controller they open the viewer with (the app has no root one). */
export function provideMachineCardActions(): Provider[] {
  return [ModalController, MachineCardActions];
}
