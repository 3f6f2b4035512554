import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppSettings } from '../../../core/app-settings';
import { helpMailLink } from './help-mail-link';
import { KitTextsDirective } from '../../../core/i18n/kit-texts.directive';

/** Where the officer sends questions: the department's help mailbox. */
@Component({
  selector: 'app-contact-us',
  templateUrl: './contact-us.page.html',
  styleUrl: './contact-us.page.scss',
  imports: [
    KitTextsDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
  ],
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
