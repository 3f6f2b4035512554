import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { AppSettings } from '../app-settings';
import { APP_LINKS } from '../platform/app-links/app-links';
import { readSession, SessionKey } from '../session-store';
import { HOME_ROUTE, isSignedIn } from '../session/start-route';
import { LinkSources, linkPath } from './app-link';

/**
 * Opens the screen an outside link names, once the start-up decision has
 * run: the link waits until home has been shown to a signed-in officer (at
 * once on a start with a stored login, after sign-in otherwise), then its
 * screen opens above home, so back returns there. A link that arrives while
 * the app runs opens at once when an officer is signed in. One link waits
 * at a time; a newer one replaces it.
 *
 * In a browser the page's own address is the link (not on a reload, which
 * restarts the app as before). It is taken away from
 * the router before its first navigation (the address becomes the app's
 * base), so the start-up decision still runs first. Call in an injection
 * context, before the router's first navigation.
 */
export function installAppLinks(): void {
  const links = inject(APP_LINKS);
  const router = inject(Router);
  const navCtrl = inject(NavController);
  const doc = inject(DOCUMENT);
  const sources: LinkSources = {
    scheme: AppSettings.appLinkScheme,
    host: AppSettings.appLinkHost,
    appBase: doc.baseURI,
  };

  let waiting: string | null = null;
  let homeShown = false;
  const openWaiting = (): void => {
    if (waiting === null || !homeShown || !isSignedIn(readSession(SessionKey.isLoggedin))) return;
    const path = waiting;
    waiting = null;
    void navCtrl.navigateForward(path);
  };
  const offer = (url: string | null): void => {
    const path = url ? linkPath(url, sources) : null;
    if (path === null) return;
    waiting = path;
    openWaiting();
  };

  const loaded = links.pageUrl();
  if (loaded !== null && linkPath(loaded, sources) !== null) {
    offer(loaded);
    doc.defaultView?.history.replaceState(doc.defaultView.history.state, '', sources.appBase);
  }
  void links.launchUrl().then(offer);
  links.onOpen(offer);

  router.events.subscribe((event) => {
    if (event instanceof NavigationEnd && event.urlAfterRedirects === HOME_ROUTE) {
      homeShown = true;
      openWaiting();
    }
  });
}

/** `installAppLinks` at start-up. */
export function provideAppLinks(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(installAppLinks)]);
}
