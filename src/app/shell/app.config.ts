import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './provide-ionic';

import { IdlePreloading } from '../core/idle-preloading';
import { provideCore } from '../core/provide-core';
import { provideSystemBack } from '../core/session/system-back';
import { provideAppLinks } from '../core/links/app-links.initializer';
import { routes } from './app.routes';

/** Providers of the whole app: zoneless change detection, Ionic, the router and the core services. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic({ mode: 'md' }),
    // Keeps pages below the top of the stack alive, so going back shows them again.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The routes marked for it load their code once the page is idle (the EPV list).
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideCore(),
    provideSystemBack(),
    provideAppLinks(),
  ],
};
