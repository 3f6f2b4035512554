/*
 * Routes the module's empty child path to the login page, which is imported as a standalone
 * component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { TransportloginScreenPage } from './transportlogin-screen.page';

@NgModule({
  imports: [
    TransportloginScreenPage,
    RouterModule.forChild([{ path: '', component: TransportloginScreenPage }]),
  ],
})
export class TransportloginScreenPageModule {}
