/*
 * Mounts the standalone list page at the empty child path, so a lazily loading route can use it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PvtMachineListPage } from './pvt-machine-list.page';

@NgModule({
  imports: [PvtMachineListPage, RouterModule.forChild([{ path: '', component: PvtMachineListPage }])],
})
export class PvtMachineListPageModule {}
