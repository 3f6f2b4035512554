/*
 * Gives the list and the update screen a path each, with the page code split into separately
 * loaded chunks.
 */
import { Routes } from '@angular/router';

import { signedInGuard } from '../../core/session/signed-in.guard';

/** The machine location screens, each a lazily loaded `XxxPageModule` behind the signed-in guard. */
export const MACHINE_LOCATION_ROUTES: Routes = [
  {
    path: 'machine-location-list',
    canActivate: [signedInGuard],
    // canActivate holds back showing the screen, not fetching its chunk: the router resolves lazy
    // children before it runs that guard.
    loadChildren: () =>
      import('./machine-location-list/machine-location-list.module').then(
        (m) => m.MachineLocationListPageModule,
      ),
  },
  {
    path: 'update-machine-location',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./update-machine-location/update-machine-location.module').then(
        (m) => m.UpdateMachineLocationPageModule,
      ),
  },
];
