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
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    walkIntro: $localize`You can create your farm boundaries by walking arround your farm by clicking`,
    markIntro: $localize`You can mark your farm boundaries exactly by click on`,
    markButton: $localize`Mark Farm Boundaries button(recommended)`,
    close: $localize`Close`,
    pleaseSelect: $localize`Please Select`,
    markFarmBoundries: $localize`Mark Farm Boundries`,
    walkFarmBoundaries: $localize`Walk Farm Boundaries`,
  };

  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ closeOutline });
  }

  close(choice?: CapButtonChoice): Promise<boolean> {
    return this.modalCtrl.dismiss(choice);
  }
}
