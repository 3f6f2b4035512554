/*
 * Reads the link that started the phone app and passes on links opened while it runs, using the
 * Capacitor app plugin. The plugin is imported on demand, and a failure is logged rather than
 * thrown, so callers get null or simply no calls.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';

import { AppLinks } from './app-links';

/** The app plugin's launch address and URL-open event (the link's intent filter is in the Android project). */
@Injectable()
export class NativeAppLinks implements AppLinks {
  pageUrl(): string | null {
    return null;
  }

  async launchUrl(): Promise<string | null> {
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getLaunchUrl())?.url ?? null;
    } catch (err) {
      console.error('Launch address unavailable:', err);
      return null;
    }
  }

  onOpen(listener: (url: string) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    // Covers a stop that comes before registration has finished: the handle is then removed as
    // soon as it arrives.
    let stopped = false;
    void (async () => {
      const { App } = await import('@capacitor/app');
      const added = await App.addListener('appUrlOpen', (event) => listener(event.url));
      if (stopped) void added.remove();
      else handle = added;
    })().catch((err: unknown) => console.error('App links unavailable:', err));
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
