import { Routes } from '@angular/router';

import { signedInGuard } from './signed-in.guard';

export const routes: Routes = [
  { path: '', redirectTo: 'transportlogin-screen', pathMatch: 'full' },
  {
    path: 'folder/:id',
    loadChildren: () => import('../../screens/entry/folder/folder.module').then((m) => m.FolderPageModule),
  },
  {
    path: 'transportlogin-screen',
    loadChildren: () =>
      import('../../screens/entry/transportlogin-screen/transportlogin-screen.module').then(
        (m) => m.TransportloginScreenPageModule,
      ),
  },
  {
    path: 'home',
    canActivate: [signedInGuard],
    loadChildren: () => import('../../screens/entry/home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'user-dashboard',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('../../screens/entry/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'contact-us',
    loadChildren: () =>
      import('../../screens/entry/contact-us/contact-us.module').then((m) => m.ContactUsPageModule),
  },
  {
    path: 'machine-list',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('../../screens/epv/machine-list/machine-list.module').then((m) => m.MachineListPageModule),
  },
  {
    path: 'verify-machine',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('../../screens/epv/verify-machine/verify-machine.module').then((m) => m.VerifyMachinePageModule),
  },
  {
    path: 'lastyear-epv',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('../../screens/epv/lastyear-epv/lastyear-epv.module').then((m) => m.LastyearEpvPageModule),
  },
  {
    path: 'activity-list',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('../../screens/iec/activity-list/activity-list.module').then((m) => m.ActivityListPageModule),
  },
  {
    path: 'activity-report',
    canActivate: [signedInGuard],
    loadChildren: () =>
      import('../../screens/iec/activity-report/activity-report.module').then(
        (m) => m.ActivityReportPageModule,
      ),
  },
  {
    path: 'view-image',
    loadChildren: () => import('../popups/view-image/view-image.module').then((m) => m.ViewImagePageModule),
  },
  {
    path: 'common-search-popup',
    loadChildren: () =>
      import('../popups/common-search-popup/common-search-popup.module').then(
        (m) => m.CommonSearchPopupPageModule,
      ),
  },
];
