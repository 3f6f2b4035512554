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
  private readonly modalCtrl = inject(ModalController);

  close(value?: 'addInteractions'): Promise<boolean> {
    return this.modalCtrl.dismiss(value);
  }
}
