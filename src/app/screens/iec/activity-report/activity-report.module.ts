/*
 * Routes the empty child path to the activity report page, imported as a standalone component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ActivityReportPage } from './activity-report.page';

@NgModule({
  imports: [ActivityReportPage, RouterModule.forChild([{ path: '', component: ActivityReportPage }])],
})
export class ActivityReportPageModule {}
