/*
 * Routes the empty child path to `ContactUsPage`, so the parent path shows it directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ContactUsPage } from './contact-us.page';

@NgModule({
  imports: [ContactUsPage, RouterModule.forChild([{ path: '', component: ContactUsPage }])],
})
export class ContactUsPageModule {}
