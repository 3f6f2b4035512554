import { Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';

import { AppSettings } from '../../../core/app-settings';
import { helpMailLink } from './help-mail-link';
import { BACK_HEADER_SCREEN } from '../../../core/back-header-screen';

/** Where the officer sends questions: the department's help mailbox. */
@Component({
  selector: 'app-contact-us',
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
  imports: [BACK_HEADER_SCREEN, IonCard],
})
export class ContactUsPage {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    helpDesk: $localize`Help desk`,
    contactUs: $localize`Contact Us`,
    postYourQueriesAt: $localize`Post your queries at :`,
    email: $localize`Email :-`,
  };

  readonly mailbox = AppSettings.helpMailbox;
  readonly mailLink = helpMailLink(AppSettings.helpMailbox);
}
