import { Injectable, Injector, inject } from '@angular/core';

import { toastController } from './overlay-controllers';

/** How a toast looks: the plain one, or red for a failed request. */
export type ToastTone = 'plain' | 'danger';

/**
 * The app's one way to show a toast: 3000 ms at the bottom. A toast that
 * cannot be shown is logged, never thrown: it must not break the screen
 * that asked for it.
 */
@Injectable({ providedIn: 'root' })
export class ToastPresenter {
  private readonly injector = inject(Injector);

  /** Shows `message`; settles once the toast is presented (or has failed to be). */
  async present(message: string, tone: ToastTone = 'plain'): Promise<void> {
    try {
      const toast = await (
        await toastController(this.injector)
      ).create({
        message,
        duration: 3000,
        position: 'bottom',
        ...(tone === 'danger' ? { color: 'danger' } : {}),
      });
      await toast.present();
    } catch (error) {
      console.error('Error showing toast:', error);
    }
  }
}
