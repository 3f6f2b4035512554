/*
 * Routes the module's empty path to the standalone capture page, which it also imports.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CaptureLocationPage } from './capture-location.page';

@NgModule({
  imports: [CaptureLocationPage, RouterModule.forChild([{ path: '', component: CaptureLocationPage }])],
})
export class CaptureLocationPageModule {}
