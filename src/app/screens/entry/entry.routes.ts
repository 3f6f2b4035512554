import { Routes } from '@angular/router';

import { signedInGuard } from '../../core/session/signed-in.guard';
import { signedOutGuard } from '../../core/session/signed-out.guard';
import { HomePage } from './home/home.page';
import { TransportloginScreenPage } from './transportlogin-screen/transportlogin-screen.page';

/**
 * The entry screens in match order: each a lazily loaded `XxxPageModule`, but
 * the login and home screens, whose components are part of the first download.
 */
export const ENTRY_ROUTES: Routes = [
  {
    path: 'folder/:id',
    loadChildren: () => import('./folder/folder.module').then((m) => m.FolderPageModule),
  },
  // The first screen of most starts: part of the first download, not fetched after bootstrap.
  { path: 'transportlogin-screen', canActivate: [signedOutGuard], component: TransportloginScreenPage },
  // The first screen of a start with a stored login: fetching it after bootstrap came to a fifth of that start.
  { path: 'home', canActivate: [signedInGuard], component: HomePage },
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
