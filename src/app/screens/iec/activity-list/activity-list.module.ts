/*
 * Makes the standalone activity list page the default route of a lazily loadable module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ActivityListPage } from './activity-list.page';

@NgModule({
  imports: [ActivityListPage, RouterModule.forChild([{ path: '', component: ActivityListPage }])],
})
export class ActivityListPageModule {}
