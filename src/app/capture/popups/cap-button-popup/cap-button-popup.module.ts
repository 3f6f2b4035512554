/*
 * Makes the standalone popup page loadable as a routed module, shown at its empty path.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { CapButtonPopupPage } from './cap-button-popup.page';

@NgModule({
  imports: [CapButtonPopupPage, RouterModule.forChild([{ path: '', component: CapButtonPopupPage }])],
})
export class CapButtonPopupPageModule {}
