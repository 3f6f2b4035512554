import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingOptions } from '@ionic/core/components';

import { loadingController } from '../overlay-controllers';

/** The indicator a screen raises through `ApiService.showLoader`: stays until hidden. */
export const SCREEN_LOADER_OPTIONS: LoadingOptions = {
  spinner: 'crescent',
  backdropDismiss: false,
  cssClass: 'my-loading-class',
};

/** The shared indicator of counted requests: a backdrop tap or 3500 ms end it. */
export const REQUEST_LOADER_OPTIONS: LoadingOptions = {
  spinner: 'crescent',
  backdropDismiss: true,
  duration: 3500,
  cssClass: 'my-loading-class',
};

/** The line under the spinner while a save that carries photos is on its way: it can take a while. */
export function savingText(): string {
  return $localize`Saving…`;
}

/** The shared indicator while a counted save with photos runs. */
export function savingRequestLoaderOptions(): LoadingOptions {
  return { ...REQUEST_LOADER_OPTIONS, message: savingText() };
}

interface LoaderEntry {
  element: HTMLIonLoadingElement | null;
  /** Settles with true once the indicator is up, false when showing it failed. */
  shown: Promise<boolean>;
  /** A dismissal has already been assigned to this indicator. */
  claimed: boolean;
  /** The indicator's own time limit, run here rather than by the kit (see `present`). */
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * Keeps every loading indicator of the app on one stack, from the moment it
 * is asked for (before the kit has created or presented it) until it is gone.
 *
 * Showing and dismissing are asynchronous, so asking the kit for "the top
 * indicator" at dismissal time goes wrong in two ways: an indicator still
 * being presented is not found (and one without a time limit stays up for
 * good), and two dismissals issued together both find the same indicator.
 * Here each dismissal claims the topmost unclaimed entry at once and, if that
 * indicator is not up yet, dismisses it as soon as it is.
 *
 * Dismissals also run one after the other. The kit gives the app's screens
 * back to screen readers (it removes `aria-hidden` from the router outlet)
 * only when the indicator being dismissed is the last blocking overlay on
 * the page, and an indicator still playing its leave animation counts as
 * one. So two dismissals that overlap each see the other and neither gives
 * the screens back: after a sign-in (the login indicator leaving while home's
 * request indicator goes) every screen stayed hidden from screen readers.
 * That is also why the request indicator's time limit is kept here: the
 * kit's own timer would dismiss it whatever else is leaving at that moment.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  private readonly stack: LoaderEntry[] = [];
  /** Settles once the latest dismissal asked for has finished. */
  private dismissals: Promise<void> = Promise.resolve();

  /** Indicators asked for and not yet gone, claimed ones included. */
  get size(): number {
    return this.stack.length;
  }

  /** Asks for an indicator; settles once it is up (or showing it failed, which is logged). */
  show(options: LoadingOptions): Promise<void> {
    const entry: LoaderEntry = { element: null, shown: Promise.resolve(false), claimed: false };
    this.stack.push(entry);
    entry.shown = this.present(entry, options);
    return entry.shown.then(() => undefined);
  }

  /**
   * Dismisses the topmost indicator that no other dismissal has taken,
   * waiting for it to be presented first when needed. Does nothing when no
   * indicator is up. Settles once it is dismissed; failures are logged.
   */
  async dismissTop(): Promise<void> {
    const entry = this.topUnclaimed();
    if (entry) {
      entry.claimed = true;
      await this.dismissEntry(entry);
    } else if (this.stack.length === 0) {
      await this.inTurn(() => this.dismissForeignTop());
    }
  }

  private async present(entry: LoaderEntry, options: LoadingOptions): Promise<boolean> {
    const { duration, ...kitOptions } = options;
    try {
      const element = await (await loadingController(this.injector)).create(kitOptions);
      entry.element = element;
      // A backdrop tap ends the indicator without us.
      void element.onDidDismiss().then(() => this.remove(entry));
      await element.present();
      if (duration !== undefined && duration > 0) {
        // Counted from the moment the indicator is up, as the kit counts it.
        entry.timer = setTimeout(() => this.expire(entry), duration);
      }
      return true;
    } catch (error) {
      console.error('Error showing loader:', error);
      this.remove(entry);
      return false;
    }
  }

  /** The time limit has passed: the indicator goes unless a dismissal already took it. */
  private expire(entry: LoaderEntry): void {
    if (entry.claimed || !this.stack.includes(entry)) return;
    entry.claimed = true;
    void this.dismissEntry(entry);
  }

  private async dismissEntry(entry: LoaderEntry): Promise<void> {
    const shown = await entry.shown;
    if (!shown || !entry.element) return;
    const element = entry.element;
    await this.inTurn(async () => {
      try {
        await element.dismiss();
      } catch (error) {
        console.error('Error hiding loader:', error);
      } finally {
        this.remove(entry);
      }
    });
  }

  /** Runs a dismissal once every dismissal asked for before it has finished. */
  private inTurn(dismissal: () => Promise<void>): Promise<void> {
    const turn = this.dismissals.then(dismissal);
    this.dismissals = turn.catch(() => undefined);
    return turn;
  }

  /** An indicator some other code presented directly with the kit. */
  private async dismissForeignTop(): Promise<void> {
    try {
      const top = await (await loadingController(this.injector)).getTop();
      await top?.dismiss();
    } catch (error) {
      console.error('Error hiding loader:', error);
    }
  }

  private topUnclaimed(): LoaderEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (!this.stack[i].claimed) return this.stack[i];
    }
    return undefined;
  }

  private remove(entry: LoaderEntry): void {
    clearTimeout(entry.timer);
    const index = this.stack.indexOf(entry);
    if (index >= 0) this.stack.splice(index, 1);
  }
}
