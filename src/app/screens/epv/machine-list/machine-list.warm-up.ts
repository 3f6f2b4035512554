import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, Injector, createComponent } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { asapScheduler, scheduled } from 'rxjs';

import { ApiService } from '../../../core/api.service';
import { REPLY_READER } from '../../../core/http/off-thread-reply';
import { HOME_ROUTE } from '../../../core/session/start-route';
import { MachineListPage, WARM_UP_ROW } from './machine-list.page';

/**
 * The reply the out-of-sight list gets: a few made-up pending machines (the
 * warm-up card's), shaped as the service sends them, so the screen's reply
 * path and cards with their values run once too.
 */
export function warmUpReply(): { success: true; message: string; responseData: object[] } {
  const responseData = [1, 2, 3, 4].map((i) => ({ ...WARM_UP_ROW, sale_machine_id: -i }));
  return { success: true, message: '', responseData };
}

/**
 * The API as the out-of-sight list sees it: its list request is answered
 * on the page, never sent, with `warmUpReply`, and it shows nothing (no
 * loading indicator, no toast).
 */
const SILENT_API: Partial<ApiService> = {
  showLoader: () => undefined,
  hideLoader: () => Promise.resolve(),
  showToast: () => undefined,
  // Answered a moment later, as a reply comes: not in the middle of the screen's creation.
  GetBuyerDetailByBlockIdSession: () => scheduled([warmUpReply()], asapScheduler),
};

/**
 * Whether the out-of-sight list is drawn now: only while home is shown
 * (`url`, the router's) and no navigation is on its way, whose frames it
 * would share.
 */
export function warmUpDue(url: string, navigating: boolean): boolean {
  return !navigating && url.split(/[;?#]/, 1)[0] === HOME_ROUTE;
}

type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Frames the out-of-sight page is drawn for once its kit parts are ready: the cards are in by the last. */
const WARM_UP_FRAMES = 3;

/**
 * Draws the EPV list screen once, out of sight, while home is shown and the
 * page is idle (the route's preload runs it once the screen's code is in, see
 * `epv.routes.ts`), and removes it again after the frame that laid it out.
 *
 * The first list screen of a start pays for more than the later ones: each
 * kind of kit part it holds is defined, its code compiled and its shadow
 * styles built; Angular makes the screen's template structures and adds its
 * styles to the page, which restyles the whole page; the card list's code
 * runs for the first time. All of that fell between the officer's tap on
 * home's "EPV Machines" and the first card: at 4× CPU about 800 ms then,
 * against about 400 ms for a new list screen later ("tap to first card" in
 * `bench/epv-list.mjs`). Drawn once beforehand, the first list costs about
 * what a later one does. The drawing gets a reply of a few made-up rows
 * (`warmUpReply`) and is drawn again until their cards are in, so that the
 * reply's way to the cards (reading the rows, the list's first frame, a
 * card's values and date) has run once as well: about 30 ms less at 4× CPU
 * before the first list of a start shows its first card.
 *
 * The drawing sends nothing (its API answers on the page and shows nothing),
 * stores nothing, is hidden from sight, touch and screen readers, and is not
 * made when a screen other than home is shown or on its way; it is removed at
 * once when a navigation starts.
 */
export async function warmUpMachineList(environmentInjector: EnvironmentInjector): Promise<void> {
  const router = environmentInjector.get(Router);
  if (!warmUpDue(router.url, router.currentNavigation() !== null)) return;
  // The list's reply is read by a worker: started now, not at the officer's tap.
  environmentInjector.get(REPLY_READER)?.prepare();
  const doc = environmentInjector.get(DOCUMENT);
  const sketch = doc.createElement('div');
  sketch.setAttribute('aria-hidden', 'true');
  sketch.inert = true;
  // Laid out (so its styles and layout are worked out), but off the screen and under everything.
  sketch.style.cssText =
    'position:fixed;left:-200vw;top:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none;contain:strict;z-index:-1';
  const host = doc.createElement('div');
  sketch.appendChild(host);
  doc.body.appendChild(sketch);
  const elementInjector = Injector.create({ providers: [{ provide: ApiService, useValue: SILENT_API }] });
  const page = createComponent(MachineListPage, { environmentInjector, elementInjector, hostElement: host });
  let navigated: () => void = () => undefined;
  const navigation = new Promise<void>((resolve) => (navigated = resolve));
  const watch = router.events.subscribe((event) => {
    if (event instanceof NavigationStart) navigated();
  });
  let over = false;
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  try {
    page.changeDetectorRef.detectChanges();
    const parts = [...sketch.querySelectorAll<KitElement>('*')];
    const drawn = async (): Promise<void> => {
      await Promise.all(parts.map((part) => part.componentOnReady?.()));
      // Out of the app's views, the page is drawn only when told: the card list
      // takes its rows in one frame and renders the cards in view in the next.
      for (let i = 0; i < WARM_UP_FRAMES && !over; i++) {
        page.changeDetectorRef.detectChanges();
        await frame();
      }
    };
    await Promise.race([drawn(), navigation]);
  } finally {
    over = true;
    watch.unsubscribe();
    page.destroy();
    sketch.remove();
  }
}
