/*
 * Makes the standalone verification page routable by mapping the module's empty child path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { VerifyMachinePage } from './verify-machine.page';

@NgModule({
  imports: [VerifyMachinePage, RouterModule.forChild([{ path: '', component: VerifyMachinePage }])],
})
export class VerifyMachinePageModule {}
