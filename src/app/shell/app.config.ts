import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonic } from './provide-ionic';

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
    provideRouter(routes),
    provideCore(),
    provideSystemBack(),
    provideAppLinks(),
  ],
};
