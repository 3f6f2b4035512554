import { Routes } from '@angular/router';

import { signedInGuard } from '../../core/session/signed-in.guard';

/** The private machine screens, each a lazily loaded `XxxPageModule` behind the signed-in guard. */
export const PRIVATE_EPV_ROUTES: Routes = [
  {
    path: 'pvt-machine-list',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./pvt-machine-list/pvt-machine-list.module').then((m) => m.PvtMachineListPageModule),
  },
  {
    path: 'pvt-machine-verify',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./pvt-machine-verify/pvt-machine-verify.module').then((m) => m.PvtMachineVerifyPageModule),
  },
];
