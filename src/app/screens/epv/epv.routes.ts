import { EnvironmentInjector } from '@angular/core';
import { Routes } from '@angular/router';

import { PRELOAD_WHEN_IDLE } from '../../core/idle-preloading';
import { signedInGuard } from '../../core/session/signed-in.guard';

/** The EPV screens, each a lazily loaded `XxxPageModule` behind the signed-in guard. */
export const EPV_ROUTES: Routes = [
  {
    path: 'machine-list',
    canActivate: [signedInGuard],
    // The officer's main screen: its code is loaded once home is up and the page idle, and the
    // screen drawn once out of sight (see its warm-up).
    data: {
      [PRELOAD_WHEN_IDLE]: (injector: EnvironmentInjector) =>
        import('./machine-list/machine-list.warm-up').then((m) => m.warmUpMachineList(injector)),
    },
    loadChildren: () => import('./machine-list/machine-list.module').then((m) => m.MachineListPageModule),
  },
  {
    path: 'verify-machine',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./verify-machine/verify-machine.module').then((m) => m.VerifyMachinePageModule),
  },
  {
    path: 'lastyear-epv',
    canActivate: [signedInGuard],
    loadChildren: () => import('./lastyear-epv/lastyear-epv.module').then((m) => m.LastyearEpvPageModule),
  },
];
