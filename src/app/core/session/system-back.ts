import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { SYSTEM_BACK } from '../platform/system-back/system-back';
import { HOME_ROUTE, LOGIN_ROUTE } from './start-route';

/**
 * Above the UI kit's own page-back handler (0), below its menu (99) and
 * overlays (100): an open dialog or menu still closes first.
 */
export const SYSTEM_BACK_PRIORITY = 1;

/**
 * What the phone's back does when the screen shown has nothing below it:
 * home and the login screen leave the app; any other first screen (one the
 * side menu opened) goes home.
 */
export function backWithNothingBelow(url: string): 'exit' | 'home' {
  const path = url.split(/[;?#]/, 1)[0];
  return path === HOME_ROUTE || path === LOGIN_ROUTE ? 'exit' : 'home';
}

/**
 * The phone's back button: a screen below is shown again; otherwise
 * `backWithNothingBelow`. Call in an injection context.
 */
export function installSystemBack(): void {
  const port = inject(SYSTEM_BACK);
  const platform = inject(Platform);
  const router = inject(Router);
  const navCtrl = inject(NavController);
  port.listen();
  platform.backButton.subscribeWithPriority(SYSTEM_BACK_PRIORITY, async () => {
    if (await navCtrl.pop()) return;
    if (backWithNothingBelow(router.url) === 'exit') port.exitApp();
    else await navCtrl.navigateRoot(HOME_ROUTE);
  });
}

/** `installSystemBack` at start-up. */
export function provideSystemBack(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(installSystemBack)]);
}
