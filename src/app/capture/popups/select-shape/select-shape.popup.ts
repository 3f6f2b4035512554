import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** "Choose Drawing Method": explains tap marking and the ready-made shapes (class "instruction-modal"). */
@Component({
  providers: [ModalController],
  selector: 'app-select-shape',
  templateUrl: './select-shape.popup.html',
  styleUrl: '../instruction-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectShapePopup {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    close: $localize`Close`,
    tapAndMark4: $localize`Tap and mark, 4-side and 3-side shapes`,
    chooseDrawingMethod: $localize`Choose Drawing Method`,
    youCanMarkPoint: $localize`You can mark point on to draw the shape of your field or select from the default shapes at the bottom`,
    ok: $localize`OK`,
  };

  private readonly modalCtrl = inject(ModalController);

  close(value?: 'addInteractions'): Promise<boolean> {
    return this.modalCtrl.dismiss(value);
  }
}
