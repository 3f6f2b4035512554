/*
 * Takes readiness from the UI kit's platform service and forwards the app plugin's resume event.
 * Registration is asynchronous while the stop function is returned at once, so the two share a
 * flag and the handle.
 */
import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

import { AppPlatform } from './app-platform';

/** The UI kit's ready signal, which waits for the native bridge; the app plugin's resume. */
@Injectable()
export class NativeAppPlatform implements AppPlatform {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  isNative(): boolean {
    return true;
  }

  onResume(listener: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void (async () => {
      const { App } = await import('@capacitor/app');
      const added = await App.addListener('resume', () => listener());
      // When stopped early, the stop function had no handle to remove, so the listener is removed
      // here.
      if (stopped) void added.remove();
      else handle = added;
    })().catch((err: unknown) => console.error('App resume signal unavailable:', err));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
