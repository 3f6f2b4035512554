/*
 * Maps the empty child path to `FolderPage`, so the lazily loaded `folder/:id` route shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { FolderPage } from './folder.page';

@NgModule({
  imports: [FolderPage, RouterModule.forChild([{ path: '', component: FolderPage }])],
})
export class FolderPageModule {}
