import type { Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

// Toasts come up only after something has happened, so the toast's code is
// fetched on first use instead of being part of the first download. Every
// toast goes through this one promise, so toasts keep the order they were
// asked for in.
let toastModule: Promise<typeof import('@ionic/angular/toast-controller')> | undefined;

/** The app's toast controller, loading its code on first use. */
export async function toastController(injector: Injector): Promise<ToastController> {
  toastModule ??= import('@ionic/angular/toast-controller');
  const { ToastController } = await toastModule;
  return injector.get(ToastController);
}
