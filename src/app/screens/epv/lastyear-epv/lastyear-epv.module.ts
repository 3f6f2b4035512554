/*
 * Lets the router load the standalone page lazily, at its own empty child path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { LastyearEpvPage } from './lastyear-epv.page';

@NgModule({
  imports: [LastyearEpvPage, RouterModule.forChild([{ path: '', component: LastyearEpvPage }])],
})
export class LastyearEpvPageModule {}
