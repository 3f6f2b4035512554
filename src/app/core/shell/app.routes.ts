/*
 * Maps the app's addresses to its screens. The empty address leads to the login screen, whose page
 * is bundled directly, while the other screens load their module on first visit. Routes that carry
 * `signedInGuard` send an officer without a stored login to the login screen.
 */
import { Routes } from '@angular/router';

import { TransportloginScreenPage } from '../../screens/entry/transportlogin-screen/transportlogin-screen.page';
import { signedInGuard } from './signed-in.guard';

/**
 * The empty path is a prefix of every address, so the redirect needs `pathMatch: 'full'` to apply
 * to the bare address only.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'transportlogin-screen', pathMatch: 'full' },
  {
    path: 'folder/:id',
    loadChildren: () => import('../../screens/entry/folder/folder.module').then((m) => m.FolderPageModule),
  },
  // The first screen of most starts: part of the first download, not fetched after bootstrap.
  { path: 'transportlogin-screen', component: TransportloginScreenPage },
  {
    path: 'home',
    canActivate: [signedInGuard],
    // The import sits inside a function so that the module becomes a separate download.
    // `canActivate` is checked once the route is matched, which is after this load.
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
    path: 'view-image',
    // Carries no guard, so it opens whatever login marker is stored.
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
