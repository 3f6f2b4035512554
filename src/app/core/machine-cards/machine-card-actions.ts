import { Injectable, Provider, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { LatLng } from '../location/position';
import { AppSettings } from '../app-settings';
import { EXTERNAL_OPENER } from '../platform/external-opener/external-opener';
import { WEB_SCHEMES, isOpenableUrl } from '../platform/external-opener/openable-url';
import { GEOLOCATION } from '../platform/geolocation/geolocation';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { ViewImagePage } from '../popups/view-image/view-image.page';
import { TapGuard } from '../tap-guard';
import { MachineRecord, directionsAddress } from './machine-record';

export function NO_POSITION_SERVICE_ALERT(): string {
  return $localize`Geolocation is not supported by this browser.`;
}

/** What a card's links do, the same on both machine lists. */
@Injectable()
export class MachineCardActions {
  private readonly modalCtrl = inject(ModalController);
  private readonly navCtrl = inject(NavController);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  private readonly opener = inject(EXTERNAL_OPENER);

  /** The card actions that take a moment before the screen changes; a second tap meanwhile does nothing. */
  private readonly taps = { detail: new TapGuard(), photo: new TapGuard(), directions: new TapGuard() };

  /**
   * The detail screen at `route`, with the whole record as JSON text in the
   * route parameter `param`. A second tap while the screen opens pushes no
   * second screen.
   */
  openDetail(route: string, param: string, record: MachineRecord): Promise<void> {
    return this.once('detail', async () => {
      await this.navCtrl.navigateForward([route, { [param]: JSON.stringify(record) }]);
    });
  }

  /** The photo in the image viewer (one viewer, however fast the taps). */
  openImageAlert(image: string): Promise<void> {
    return this.once('photo', async () => {
      const modal = await this.modalCtrl.create({
        component: ViewImagePage,
        componentProps: { image },
        cssClass: 'view-modal',
      });
      await modal.present();
    });
  }

  /**
   * Map directions to the machine in a new browser window, once the device
   * has a position (the map service starts the route there itself). Without
   * a position service the officer is told; a refused or failed position
   * opens nothing. Taps while the position is awaited open no more windows.
   */
  openGoogleMaps(machine: LatLng): Promise<void> {
    return this.once('directions', async () => {
      if (!this.geolocation.isAvailable()) {
        await this.systemAlert.alert(NO_POSITION_SERVICE_ALERT());
        return;
      }
      try {
        await this.geolocation.getCurrentPosition();
      } catch (error) {
        console.log('No position for directions:', error);
        return;
      }
      this.openAddress(directionsAddress(AppSettings.mapsDirectionsHost, machine));
    });
  }

  /** An outside address in a new browser window; only http and https addresses open. */
  openAddress(address: string): void {
    if (!isOpenableUrl(address, WEB_SCHEMES)) return;
    this.opener.open(address, 'new-window');
  }

  private async once(action: keyof typeof this.taps, work: () => Promise<void>): Promise<void> {
    await this.taps[action].run(work).catch((error: unknown) => console.log('Card action failed:', error));
  }
}

/** The card actions and the modal controller they open the viewer with (the app has no root one). */
export function provideMachineCardActions(): Provider[] {
  return [ModalController, MachineCardActions];
}
