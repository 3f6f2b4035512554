import type { Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

// Toasts, alert dialogs and loading indicators come up only after something
// has happened, so their code is fetched on first use instead of being part
// of the first download. Every toast goes through one promise, so toasts keep the order
// they were asked for in.
let toastModule: Promise<typeof import('@ionic/angular/toast-controller')> | undefined;

/** The app's toast controller, loading its code on first use. */
export async function toastController(injector: Injector): Promise<ToastController> {
  toastModule ??= import('@ionic/angular/toast-controller');
  const { ToastController } = await toastModule;
  return injector.get(ToastController);
}

/** The app's alert controller, loading its code on first use. */
export async function alertController(injector: Injector): Promise<AlertController> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  return injector.get(AlertController);
}

/** The app's loading controller, loading its code on first use. */
export async function loadingController(injector: Injector): Promise<LoadingController> {
  const { LoadingController } = await import('@ionic/angular/loading-controller');
  return injector.get(LoadingController);
}
