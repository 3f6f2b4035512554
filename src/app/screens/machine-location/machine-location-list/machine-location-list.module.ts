/*
 * Maps the empty child path to the standalone list page, so loading this module lazily shows that
 * page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MachineLocationListPage } from './machine-location-list.page';

@NgModule({
  imports: [
    MachineLocationListPage,
    RouterModule.forChild([{ path: '', component: MachineLocationListPage }]),
  ],
})
export class MachineLocationListPageModule {}
