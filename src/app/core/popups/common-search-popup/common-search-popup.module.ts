import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CommonSearchPopupPage } from './common-search-popup.page';

/** The picker's own route ("common-search-popup"); screens open it as a modal instead. */
@NgModule({
  imports: [CommonSearchPopupPage, RouterModule.forChild([{ path: '', component: CommonSearchPopupPage }])],
  exports: [CommonSearchPopupPage],
})
export class CommonSearchPopupPageModule {}
