import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

/** What the officer chose: mark the corners, or walk the boundary. */
export type CapButtonChoice = 'addInteractions' | 'capLocation';

/** "Please Select": mark the farm's corners or walk round it (opened with the class "instruction-modal"). */
@Component({
  // The app provides no root modal controller; a popup brings its own.
  providers: [ModalController],
  selector: 'app-cap-button-popup',
  templateUrl: './cap-button-popup.page.html',
  styleUrl: '../instruction-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class CapButtonPopupPage {
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ closeOutline });
  }

  close(choice?: CapButtonChoice): Promise<boolean> {
    return this.modalCtrl.dismiss(choice);
  }
}
