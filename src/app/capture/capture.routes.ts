import { Routes } from '@angular/router';

import { signedInGuard } from '../core/session/signed-in.guard';

/** The capture screen (opened by its route name with `data`, the farm record) and its popup's route. */
export const CAPTURE_ROUTES: Routes = [
  {
    path: 'capture-location',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./capture-location/capture-location.module').then((m) => m.CaptureLocationPageModule),
  },
  {
    path: 'cap-button-popup',
    loadChildren: () =>
      import('./popups/cap-button-popup/cap-button-popup.module').then((m) => m.CapButtonPopupPageModule),
  },
];
