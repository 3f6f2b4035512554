import { Routes } from '@angular/router';

import { signedInGuard } from '../../core/shell/signed-in.guard';

/** The entry screens, each a lazily loaded `XxxPageModule`, in match order. */
export const ENTRY_ROUTES: Routes = [
  {
    path: 'folder/:id',
    loadChildren: () => import('./folder/folder.module').then((m) => m.FolderPageModule),
  },
  {
    path: 'transportlogin-screen',
    loadChildren: () =>
      import('./transportlogin-screen/transportlogin-screen.module').then(
        (m) => m.TransportloginScreenPageModule,
      ),
  },
  {
    path: 'home',
    canActivate: [signedInGuard],
    loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule),
  },
  {
    path: 'user-dashboard',
    canActivate: [signedInGuard],
    loadChildren: () => import('./dashboard/dashboard.module').then((m) => m.DashboardPageModule),
  },
  {
    path: 'contact-us',
    loadChildren: () => import('./contact-us/contact-us.module').then((m) => m.ContactUsPageModule),
  },
];
