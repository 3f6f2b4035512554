import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ViewImagePage } from './view-image.page';

/** The viewer's own route ("view-image"); screens open it as a modal instead. */
@NgModule({
  imports: [ViewImagePage, RouterModule.forChild([{ path: '', component: ViewImagePage }])],
  exports: [ViewImagePage],
})
export class ViewImagePageModule {}
