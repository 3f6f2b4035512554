/*
 * Shows a title taken from the route and a link to the UI components page. The link's click is
 * handled in code, so the address goes through the injected opener instead of the browser's own
 * navigation.
 */
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AppSettings } from '../../../core/app-settings';
import { EXTERNAL_OPENER } from '../../../core/platform/external-opener/external-opener';

/** Placeholder screen titled by its path: folder/Inbox shows "Inbox". */
@Component({
  selector: 'app-folder',
  templateUrl: './folder.page.html',
  styleUrl: './folder.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class FolderPage {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    explore: $localize`Explore`,
    uiComponents: $localize`UI Components`,
  };

  private readonly opener = inject(EXTERNAL_OPENER);

  /**
   * Read once, at construction; the signal does not follow later parameter changes. A path without
   * `id` gives an empty title.
   */
  readonly folder = signal(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '');
  readonly uiComponentsUrl = AppSettings.uiComponentsUrl;

  openUiComponents(event: Event): void {
    // Stops the link's own navigation first, so the address opens only through the opener.
    event.preventDefault();
    this.opener.open(this.uiComponentsUrl, 'new-window');
  }
}
