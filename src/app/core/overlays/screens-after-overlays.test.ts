/*
 * Plays sequences of overlay openings and dismissals on a test page, once with a small model of
 * the UI kit alone and once with the mend installed, and compares whether the screens end up
 * locked. A case is a list of steps, closures that receive the model and act on overlays by name.
 * A dismissal is split into its start and the end of its animation, so a case overlaps two
 * dismissals simply by ordering these halves. The model and the mend meet only in the DOM, through
 * the overlay elements, the outlet's attribute, the body class and the dismiss events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { keepScreensReadableAfterOverlays } from './screens-after-overlays';

type Kind = 'alert' | 'loading' | 'modal' | 'popover' | 'action-sheet' | 'toast';

/**
 * Middle part of the event names dispatched at the end of a leave, as in
 * `ionActionSheetDidDismiss`. The tag is built from the kind itself, `ion-action-sheet`, so the
 * two spellings need this table.
 */
const EVENT_KIND: Record<Kind, string> = {
  alert: 'Alert',
  loading: 'Loading',
  modal: 'Modal',
  popover: 'Popover',
  'action-sheet': 'ActionSheet',
  toast: 'Toast',
};

/**
 * Left out, either property stays undefined and the overlay blocks, because only an explicit
 * `false` lifts the lock.
 */
interface Props {
  showBackdrop?: boolean;
  focusTrap?: boolean;
}

/**
 * The UI kit's own handling of the screens (Ionic 9.0.5), played on the test
 * page: presenting a blocking overlay hides the router outlet; a dismissal
 * gives it back only when, as it starts, the overlay is the last blocking one
 * not yet `overlay-hidden` (one still leaving counts); once the leave animation
 * is over the overlay announces it, is marked hidden and leaves the page.
 */
class Kit {
  /**
   * Raised before use, so the first overlay gets 1. The mend ignores an overlay whose index is not
   * above zero, so an open modal without one would not keep the screens hidden.
   */
  private index = 0;
  private readonly overlays = new Map<string, HTMLElement>();
  /**
   * Second half of each dismissal already started, by overlay name. `gone` runs it, so a case must
   * play `leave` for a name before `gone`.
   */
  private readonly leaving = new Map<string, () => void>();

  constructor(private readonly doc: Document) {}

  private locks(el: HTMLElement & Props): boolean {
    return el.tagName !== 'ION-TOAST' && el.focusTrap !== false && el.showBackdrop !== false;
  }

  /**
   * An overlay that is leaving is still listed here, because it is marked hidden only once its
   * animation ends. The overlapping cases depend on this.
   */
  private presented(): Array<HTMLElement & Props> {
    return Array.from(
      this.doc.querySelectorAll<HTMLElement>(
        'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast',
      ),
    ).filter((el) => !el.classList.contains('overlay-hidden'));
  }

  show(name: string, kind: Kind, props: Props = {}): void {
    const el = Object.assign(this.doc.createElement(`ion-${kind}`), props, { overlayIndex: ++this.index });
    el.classList.add('overlay-hidden');
    this.doc.querySelector('ion-app')!.append(el);
    el.classList.remove('overlay-hidden');
    if (this.locks(el)) {
      this.outlet().setAttribute('aria-hidden', 'true');
      this.doc.body.classList.add('backdrop-no-scroll');
    }
    this.overlays.set(name, el);
  }

  /** The dismissal starts: the overlay begins to leave. */
  leave(name: string, kind: Kind): void {
    const el = this.overlays.get(name)!;
    // Counted before this overlay is marked hidden, so it includes itself. With `save` and `full`
    // open, leaving `save` counts two, and leaving `full` right after still counts two, so neither
    // dismissal releases the outlet.
    const locking = this.presented().filter((o) => this.locks(o));
    if (this.locks(el) && locking.length === 1 && locking[0] === el) {
      this.outlet().removeAttribute('aria-hidden');
      this.doc.body.classList.remove('backdrop-no-scroll');
    }
    this.leaving.set(name, () => {
      // Dispatched while the element is still on the page and not yet marked hidden, so a listener
      // that looked at once would still count it as open.
      el.dispatchEvent(
        new CustomEvent(`ion${EVENT_KIND[kind]}DidDismiss`, { bubbles: true, composed: true }),
      );
      el.classList.add('overlay-hidden');
      el.remove();
    });
  }

  /** The leave animation has ended. */
  async gone(name: string): Promise<void> {
    // The mend queues its look during this dispatch, so the look has run by the time the awaits
    // below resume and the next step starts.
    this.leaving.get(name)!();
    await Promise.resolve();
    await Promise.resolve();
  }

  outlet(): HTMLElement {
    return this.doc.querySelector('ion-router-outlet')!;
  }

  /**
   * Reads only the page, not the model's own maps, so a freshly made `Kit` can report the state
   * another one left behind.
   */
  screensHidden(): boolean {
    return (
      this.outlet().getAttribute('aria-hidden') === 'true' ||
      this.doc.body.classList.contains('backdrop-no-scroll')
    );
  }
}

type Step = (kit: Kit) => void | Promise<void>;

/**
 * Steps are built before any `Kit` exists and hold no state of their own, so the same list can be
 * played on two kits in turn.
 */
const show =
  (name: string, kind: Kind, props?: Props): Step =>
  (kit) =>
    kit.show(name, kind, props);
const leave =
  (name: string, kind: Kind): Step =>
  (kit) =>
    kit.leave(name, kind);
const gone =
  (name: string): Step =>
  (kit) =>
    kit.gone(name);

type Screens = 'hidden' | 'readable';
type Case = [name: string, steps: Step[], byKitAlone: Screens, withMend: Screens];

/** A case: its steps, played in order, and whether the screens end hidden by the kit alone and with the mend. */
function row(name: string, steps: Step[], byKitAlone: Screens, withMend: Screens): Case {
  return [name, steps, byKitAlone, withMend];
}

/** Plays `steps` in order; only a step that waits (an overlay gone) lets queued work run before the next. */
async function play(kit: Kit, steps: Step[]): Promise<void> {
  for (const step of steps) {
    const waiting = step(kit);
    if (waiting) await waiting;
  }
}

/** The storage-full alert over the save's indicator, both dismissals started before either has gone. */
const fullOverSave: Step[] = [
  show('save', 'loading'),
  show('full', 'alert'),
  leave('save', 'loading'),
  leave('full', 'alert'),
];

/**
 * In the first case, the look after `save` has gone still finds `full` leaving and changes
 * nothing; the look after `full` has gone finds no blocking overlay and releases the screens.
 * Cases that end hidden both ways guard against releasing too early.
 */
const CASES: Case[] = [
  row(
    "the storage-full alert's OK tapped while the save's indicator leaves",
    [...fullOverSave, gone('save'), gone('full')],
    'hidden',
    'readable',
  ),
  row(
    'the same, the alert gone before the indicator',
    [...fullOverSave, gone('full'), gone('save')],
    'hidden',
    'readable',
  ),
  row(
    'a backdrop tap ends an indicator while another is leaving',
    [
      show('login', 'loading'),
      show('request', 'loading'),
      leave('request', 'loading'),
      leave('login', 'loading'),
      gone('request'),
      gone('login'),
    ],
    'hidden',
    'readable',
  ),
  row(
    'three overlays, each dismissed while the one before leaves',
    [
      show('save', 'loading'),
      show('sheet', 'action-sheet'),
      show('ask', 'popover'),
      leave('ask', 'popover'),
      leave('sheet', 'action-sheet'),
      gone('ask'),
      leave('save', 'loading'),
      gone('sheet'),
      gone('save'),
    ],
    'hidden',
    'readable',
  ),
  row(
    'dismissals one after the other (the kit copes alone)',
    [
      show('save', 'loading'),
      show('full', 'alert'),
      leave('save', 'loading'),
      gone('save'),
      leave('full', 'alert'),
      gone('full'),
    ],
    'readable',
    'readable',
  ),
  row(
    'an indicator still leaving keeps the screens hidden until it has gone',
    [...fullOverSave, gone('full')],
    'hidden',
    'hidden',
  ),
  row(
    'a modal still open under overlapping dismissals keeps the page below hidden',
    [show('photo', 'modal'), ...fullOverSave, gone('save'), gone('full')],
    'hidden',
    'hidden',
  ),
  row(
    'a modal under a dismissed alert keeps the page below hidden',
    [show('photo', 'modal'), show('ask', 'alert'), leave('ask', 'alert'), gone('ask')],
    'hidden',
    'hidden',
  ),
  row(
    'an alert presented while the last indicator leaves keeps the screens hidden',
    [
      show('save', 'loading'),
      show('request', 'loading'),
      leave('request', 'loading'),
      leave('save', 'loading'),
      show('done', 'alert'),
      gone('request'),
      gone('save'),
    ],
    'hidden',
    'hidden',
  ),
  row(
    'a toast or a modal without a backdrop left open does not keep the screens hidden',
    [
      show('map', 'modal', { showBackdrop: false }),
      show('kept', 'toast'),
      ...fullOverSave,
      gone('save'),
      gone('full'),
    ],
    'hidden',
    'readable',
  ),
];

describe('keepScreensReadableAfterOverlays', () => {
  let remove: (() => void) | undefined;
  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
  });
  afterEach(() => {
    // The mend listens on the shared document, so one left installed would also act during the
    // next case's run of the kit alone.
    remove?.();
    remove = undefined;
    document.body.className = '';
  });

  it.each(CASES)('%s', async (_case, steps, byKitAlone, withMend) => {
    await play(new Kit(document), steps);
    expect(new Kit(document).screensHidden()).toBe(byKitAlone === 'hidden');

    // The first run may leave the outlet and body locked and overlays open, so the second needs a
    // fresh page.
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    document.body.className = '';
    remove = keepScreensReadableAfterOverlays(document);
    const kit = new Kit(document);
    await play(kit, steps);
    // Both marks are checked separately, since `screensHidden` is satisfied by either one and
    // would not notice a release that cleared only one of them.
    expect(kit.outlet().hasAttribute('aria-hidden')).toBe(withMend === 'hidden');
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(withMend === 'hidden');
  });

  it('once removed, leaves the screens to the kit', async () => {
    // Installed and removed at once. The first case ends hidden by the kit alone, so screens that
    // are still hidden show that no listener is left to release them.
    keepScreensReadableAfterOverlays(document)();
    await play(new Kit(document), CASES[0][1]);
    expect(new Kit(document).screensHidden()).toBe(true);
  });
});
