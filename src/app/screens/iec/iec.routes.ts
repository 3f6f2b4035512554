import { Routes } from '@angular/router';

import { signedInGuard } from '../../core/session/signed-in.guard';

/** The IEC screens, each a lazily loaded `XxxPageModule` behind the signed-in guard. */
export const IEC_ROUTES: Routes = [
  {
    path: 'activity-list',
    canActivate: [signedInGuard],
    loadChildren: () => import('./activity-list/activity-list.module').then((m) => m.ActivityListPageModule),
  },
  {
    path: 'activity-report',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('./activity-report/activity-report.module').then((m) => m.ActivityReportPageModule),
  },
];
