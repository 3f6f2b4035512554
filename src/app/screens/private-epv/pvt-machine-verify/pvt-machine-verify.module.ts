/*
 * Makes the verdict screen its own routed module, with the standalone page at the empty child
 * path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { PvtMachineVerifyPage } from './pvt-machine-verify.page';

@NgModule({
  imports: [PvtMachineVerifyPage, RouterModule.forChild([{ path: '', component: PvtMachineVerifyPage }])],
})
export class PvtMachineVerifyPageModule {}
