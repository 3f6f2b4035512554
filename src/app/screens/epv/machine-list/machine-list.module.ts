/*
 * Serves the standalone `MachineListPage` at the empty child path of this module's routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { MachineListPage } from './machine-list.page';

@NgModule({
  imports: [MachineListPage, RouterModule.forChild([{ path: '', component: MachineListPage }])],
})
export class MachineListPageModule {}
