import { Routes } from '@angular/router';

import { CAPTURE_ROUTES } from '../capture/capture.routes';
import { ENTRY_ROUTES } from '../screens/entry/entry.routes';
import { EPV_ROUTES } from '../screens/epv/epv.routes';
import { IEC_ROUTES } from '../screens/iec/iec.routes';
import { MACHINE_LOCATION_ROUTES } from '../screens/machine-location/machine-location.routes';
import { PRIVATE_EPV_ROUTES } from '../screens/private-epv/private-epv.routes';

/** The core's own popups, reachable by address too. */
const POPUP_ROUTES: Routes = [
  {
    path: 'view-image',
    loadChildren: () =>
      import('../core/popups/view-image/view-image.module').then((m) => m.ViewImagePageModule),
  },
  {
    path: 'common-search-popup',
    loadChildren: () =>
      import('../core/popups/common-search-popup/common-search-popup.module').then(
        (m) => m.CommonSearchPopupPageModule,
      ),
  },
];

/**
 * The route table, in match order: each feature folder under `screens/`
 * exports its own routes; a new feature adds one line here.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'transportlogin-screen', pathMatch: 'full' },
  ...ENTRY_ROUTES,
  ...EPV_ROUTES,
  ...PRIVATE_EPV_ROUTES,
  ...MACHINE_LOCATION_ROUTES,
  ...IEC_ROUTES,
  ...CAPTURE_ROUTES,
  ...POPUP_ROUTES,
];
