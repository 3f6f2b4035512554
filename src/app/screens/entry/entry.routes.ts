import { Routes } from '@angular/router';

import { signedInGuard } from '../../core/session/signed-in.guard';
import { TransportloginScreenPage } from './transportlogin-screen/transportlogin-screen.page';

/**
 * The entry screens in match order: each a lazily loaded `XxxPageModule`, but
 * the login screen, whose component is part of the first download.
 */
export const ENTRY_ROUTES: Routes = [
  {
    path: 'folder/:id',
    loadChildren: () => import('./folder/folder.module').then((m) => m.FolderPageModule),
  },
  // The first screen of most starts: part of the first download, not fetched after bootstrap.
  { path: 'transportlogin-screen', component: TransportloginScreenPage },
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
