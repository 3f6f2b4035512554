/*
 * Maps the empty child path to the standalone update page, so loading this module lazily shows
 * that page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { UpdateMachineLocationPage } from './update-machine-location.page';

@NgModule({
  imports: [
    UpdateMachineLocationPage,
    RouterModule.forChild([{ path: '', component: UpdateMachineLocationPage }]),
  ],
})
export class UpdateMachineLocationPageModule {}
