import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowForward,
  barChartOutline,
  callOutline,
  chevronForwardOutline,
  cogOutline,
  readerOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { ApiService, SERVICE_UNREACHED } from '../../../core/api.service';
import { NETWORK_STATUS } from '../../../core/platform/network/network';
import { AppSettings } from '../../../core/app-settings';
import { APP_PLATFORM } from '../../../core/platform/app-platform/app-platform';
import { APP_VERSION } from '../../../core/platform/app-version/app-version';
import { WaitingSubmissionsComponent } from '../../../core/outbox/waiting-submissions.component';
import { EXTERNAL_OPENER } from '../../../core/platform/external-opener/external-opener';
import { clearSession, readSession, SessionKey, writeSession } from '../../../core/session-store';
import { HOME_TILES, HomeTile } from './home-tiles';
import { judgeVersionReply } from './update-check';

/** The officer's starting point; refuses to be used with an outdated app. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    WaitingSubmissionsComponent,
  ],
})
export class HomePage implements ViewWillEnter {
  private readonly apiService = inject(ApiService);
  private readonly navCtrl = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly alertController = inject(AlertController);
  private readonly platform = inject(APP_PLATFORM);
  private readonly appVersion = inject(APP_VERSION);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly network = inject(NETWORK_STATUS);
  /** Stops waiting for the connection to check again; null while not waiting. */
  private stopWaitingForNetwork: (() => void) | null = null;

  readonly tiles = HOME_TILES;

  // Read once per instance: a home screen kept in the stack keeps its card.
  readonly post = signal(readSession(SessionKey.post) ?? '');
  readonly branchName = signal(
    readSession(SessionKey.userData) !== null ? (readSession(SessionKey.branchName) ?? '') : '',
  );

  constructor() {
    addIcons({
      barChartOutline,
      cogOutline,
      readerOutline,
      callOutline,
      arrowForward,
      chevronForwardOutline,
    });
  }

  ionViewWillEnter(): void {
    void this.checkForUpdate();
  }

  openTile(tile: HomeTile): void {
    void this.navCtrl.navigateForward(tile.target);
  }

  /** Compares the installed version code with the newest one the server knows. */
  async checkForUpdate(): Promise<void> {
    await this.platform.ready();
    let installed: number;
    try {
      installed = await this.appVersion.getVersionCode();
    } catch (err) {
      // No app package to ask (a plain browser without a configured code): nothing to compare.
      console.warn('Version code unavailable:', err);
      return;
    }
    writeSession(SessionKey.versionCode, String(installed));

    const reply = await firstValueFrom(this.apiService.getVersionUnlessUnreached(), { defaultValue: [] });
    if (reply === SERVICE_UNREACHED) {
      // No signal: nothing to tell the officer; the check runs again once the phone is online.
      this.checkWhenOnline();
      return;
    }
    switch (judgeVersionReply(reply, installed)) {
      case 'update':
        await this.forceUpdate();
        break;
      case 'unavailable':
        this.apiService.showToast('Can not get the app version please check for updates later.');
        break;
      case 'current':
        break;
    }
  }

  /** Runs the update check once more at the next return of the connection; one wait at a time. */
  private checkWhenOnline(): void {
    if (this.stopWaitingForNetwork !== null) return;
    this.stopWaitingForNetwork = this.network.onOnline(() => {
      this.stopWaitingForNetwork?.();
      this.stopWaitingForNetwork = null;
      void this.checkForUpdate();
    });
  }

  /** Signs the officer out and leaves only the way to the store. */
  private async forceUpdate(): Promise<void> {
    clearSession();
    void this.menu.enable(false);
    await this.navCtrl.navigateBack('/');
    await this.updateDialog();
  }

  async updateDialog(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Alert',
      message: 'A New version is available kindly update your app.',
      backdropDismiss: false,
      buttons: [{ text: 'Continue', handler: () => this.openStore() }],
    });
    await alert.present();
  }

  openStore(): void {
    this.opener.open(`${AppSettings.storeUrl}?id=${encodeURIComponent(AppSettings.appId)}`, 'system');
  }
}
