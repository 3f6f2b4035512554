import { Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';

/** A picture shown full-size in a modal (opened with the css class "view-modal"). */
@Component({
  // The app provides no root modal controller; a popup brings its own.
  providers: [ModalController],
  selector: 'app-view-image',
  templateUrl: './view-image.page.html',
  styleUrl: './view-image.page.scss',
  imports: [IonContent, IonIcon],
})
export class ViewImagePage {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    close: $localize`Close`,
    picture: $localize`Picture`,
  };

  /** Web address or data address of the picture; empty shows only the close icon. */
  @Input() image = '';

  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ closeCircle });
  }

  /** Closes the viewer with no result. */
  close(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
