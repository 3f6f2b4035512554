import { Component, inject, Injector, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { afterNextPaint } from '../../../core/after-next-paint';
import { ApiService, SERVICE_UNREACHED } from '../../../core/api.service';
import { NETWORK_STATUS } from '../../../core/platform/network/network';
import { AppSettings } from '../../../core/app-settings';
import { MenuButtonComponent } from '../../../core/menu-button/menu-button.component';
import { alertController } from '../../../core/overlay-controllers';
import { APP_PLATFORM } from '../../../core/platform/app-platform/app-platform';
import { APP_VERSION } from '../../../core/platform/app-version/app-version';
import { WaitingSubmissionsComponent } from '../../../core/outbox/waiting-submissions.component';
import { EXTERNAL_OPENER } from '../../../core/platform/external-opener/external-opener';
import { clearSession, readSession, SessionKey, writeSession } from '../../../core/session-store';
import { homeTiles, HomeTile } from './home-tiles';
import { judgeVersionReply } from './update-check';

/**
 * The officer's starting point; refuses to be used with an outdated app.
 *
 * The first screen of a start with a stored login, so it is part of the
 * first download (the route table names this component directly) and holds
 * only what its first frame needs: its icons and the menu button's are drawn
 * inline (no icon component, whose own runtime and icon loading came to about
 * a tenth of the start at 4× CPU), the header, its toolbar and the cards are
 * plain elements drawn as the kit's (the tiles plain buttons, a tint instead
 * of the ripple when pressed), in a plain two-column grid, and the alert
 * dialog's code is fetched only for a forced update. On the first showing the
 * update check starts once the screen has been drawn, so neither its request
 * nor the loading indicator over it holds the tiles back (see
 * `bench/signed-in-start.mjs`); a forced update still signs the officer out
 * right after.
 *
 * Its texts are `$localize` strings bound into the template, as every
 * screen's are.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [MenuButtonComponent, IonContent, WaitingSubmissionsComponent],
})
export class HomePage implements ViewWillEnter, ViewDidEnter {
  private readonly apiService = inject(ApiService);
  private readonly navCtrl = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  private readonly platform = inject(APP_PLATFORM);
  private readonly appVersion = inject(APP_VERSION);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly network = inject(NETWORK_STATUS);
  /** Stops waiting for the connection to check again; null while not waiting. */
  private stopWaitingForNetwork: (() => void) | null = null;

  readonly tiles = homeTiles();
  protected readonly texts = {
    emblem: $localize`Department emblem`,
    logo: $localize`Department logo`,
    department: $localize`DEPARTMENT OF AGRICULTURE`,
    welfare: $localize`& FARMER'S WELFARE`,
    government: $localize`Government of Korlan`,
    quickAccess: $localize`Quick Access`,
  };

  // Read once per instance: a home screen kept in the stack keeps its card.
  readonly post = signal(readSession(SessionKey.post) ?? '');
  readonly branchName = signal(
    readSession(SessionKey.userData) !== null ? (readSession(SessionKey.branchName) ?? '') : '',
  );

  /** Whether this screen has been shown before (its first showing has started the update check). */
  private shown = false;

  /** Each showing checks the version; the first one waits for the screen's first frame (see below). */
  ionViewWillEnter(): void {
    if (this.shown) void this.checkForUpdate();
  }

  /**
   * The first showing of the screen (at start-up, after a sign-in) starts the
   * update check in the first task after the frame that shows it, so that its
   * request and the loading indicator over it leave that frame alone.
   */
  ionViewDidEnter(): void {
    if (this.shown) return;
    this.shown = true;
    afterNextPaint(() => void this.checkForUpdate());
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
        this.apiService.showToast($localize`Can not get the app version please check for updates later.`);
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
    const alert = await (
      await alertController(this.injector)
    ).create({
      header: $localize`Alert`,
      message: $localize`A New version is available kindly update your app.`,
      backdropDismiss: false,
      buttons: [{ text: $localize`Continue`, handler: () => this.openStore() }],
    });
    await alert.present();
  }

  openStore(): void {
    this.opener.open(`${AppSettings.storeUrl}?id=${encodeURIComponent(AppSettings.appId)}`, 'system');
  }
}
