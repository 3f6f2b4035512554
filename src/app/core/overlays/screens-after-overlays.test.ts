import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { keepScreensReadableAfterOverlays } from './screens-after-overlays';

type Kind = 'alert' | 'loading' | 'modal' | 'popover' | 'action-sheet' | 'toast';

const EVENT_KIND: Record<Kind, string> = {
  alert: 'Alert',
  loading: 'Loading',
  modal: 'Modal',
  popover: 'Popover',
  'action-sheet': 'ActionSheet',
  toast: 'Toast',
};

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
  private index = 0;
  private readonly overlays = new Map<string, HTMLElement>();
  private readonly leaving = new Map<string, () => void>();

  constructor(private readonly doc: Document) {}

  private locks(el: HTMLElement & Props): boolean {
    return el.tagName !== 'ION-TOAST' && el.focusTrap !== false && el.showBackdrop !== false;
  }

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
    const locking = this.presented().filter((o) => this.locks(o));
    if (this.locks(el) && locking.length === 1 && locking[0] === el) {
      this.outlet().removeAttribute('aria-hidden');
      this.doc.body.classList.remove('backdrop-no-scroll');
    }
    this.leaving.set(name, () => {
      el.dispatchEvent(
        new CustomEvent(`ion${EVENT_KIND[kind]}DidDismiss`, { bubbles: true, composed: true }),
      );
      el.classList.add('overlay-hidden');
      el.remove();
    });
  }

  /** The leave animation has ended. */
  async gone(name: string): Promise<void> {
    this.leaving.get(name)!();
    await Promise.resolve();
    await Promise.resolve();
  }

  outlet(): HTMLElement {
    return this.doc.querySelector('ion-router-outlet')!;
  }

  screensHidden(): boolean {
    return (
      this.outlet().getAttribute('aria-hidden') === 'true' ||
      this.doc.body.classList.contains('backdrop-no-scroll')
    );
  }
}

type Sequence = (kit: Kit) => Promise<void>;

// [case, sequence, screens hidden afterwards by the kit alone, with the mend]
const CASES: Array<[string, Sequence, boolean, boolean]> = [
  [
    "the storage-full alert's OK tapped while the save's indicator leaves",
    async (kit) => {
      kit.show('save', 'loading');
      kit.show('full', 'alert');
      kit.leave('save', 'loading');
      kit.leave('full', 'alert');
      await kit.gone('save');
      await kit.gone('full');
    },
    true,
    false,
  ],
  [
    'the same, the alert gone before the indicator',
    async (kit) => {
      kit.show('save', 'loading');
      kit.show('full', 'alert');
      kit.leave('save', 'loading');
      kit.leave('full', 'alert');
      await kit.gone('full');
      await kit.gone('save');
    },
    true,
    false,
  ],
  [
    'a backdrop tap ends an indicator while another is leaving',
    async (kit) => {
      kit.show('login', 'loading');
      kit.show('request', 'loading');
      kit.leave('request', 'loading');
      kit.leave('login', 'loading');
      await kit.gone('request');
      await kit.gone('login');
    },
    true,
    false,
  ],
  [
    'three overlays, each dismissed while the one before leaves',
    async (kit) => {
      kit.show('save', 'loading');
      kit.show('sheet', 'action-sheet');
      kit.show('ask', 'popover');
      kit.leave('ask', 'popover');
      kit.leave('sheet', 'action-sheet');
      await kit.gone('ask');
      kit.leave('save', 'loading');
      await kit.gone('sheet');
      await kit.gone('save');
    },
    true,
    false,
  ],
  [
    'dismissals one after the other (the kit copes alone)',
    async (kit) => {
      kit.show('save', 'loading');
      kit.show('full', 'alert');
      kit.leave('save', 'loading');
      await kit.gone('save');
      kit.leave('full', 'alert');
      await kit.gone('full');
    },
    false,
    false,
  ],
  [
    'an indicator still leaving keeps the screens hidden until it has gone',
    async (kit) => {
      kit.show('save', 'loading');
      kit.show('full', 'alert');
      kit.leave('save', 'loading');
      kit.leave('full', 'alert');
      await kit.gone('full');
    },
    true,
    true,
  ],
  [
    'a modal still open under overlapping dismissals keeps the page below hidden',
    async (kit) => {
      kit.show('photo', 'modal');
      kit.show('save', 'loading');
      kit.show('full', 'alert');
      kit.leave('save', 'loading');
      kit.leave('full', 'alert');
      await kit.gone('save');
      await kit.gone('full');
    },
    true,
    true,
  ],
  [
    'a modal under a dismissed alert keeps the page below hidden',
    async (kit) => {
      kit.show('photo', 'modal');
      kit.show('ask', 'alert');
      kit.leave('ask', 'alert');
      await kit.gone('ask');
    },
    true,
    true,
  ],
  [
    'an alert presented while the last indicator leaves keeps the screens hidden',
    async (kit) => {
      kit.show('save', 'loading');
      kit.show('request', 'loading');
      kit.leave('request', 'loading');
      kit.leave('save', 'loading');
      kit.show('done', 'alert');
      await kit.gone('request');
      await kit.gone('save');
    },
    true,
    true,
  ],
  [
    'a toast or a modal without a backdrop left open does not keep the screens hidden',
    async (kit) => {
      kit.show('map', 'modal', { showBackdrop: false });
      kit.show('kept', 'toast');
      kit.show('save', 'loading');
      kit.show('full', 'alert');
      kit.leave('save', 'loading');
      kit.leave('full', 'alert');
      await kit.gone('save');
      await kit.gone('full');
    },
    true,
    false,
  ],
];

describe('keepScreensReadableAfterOverlays', () => {
  let remove: (() => void) | undefined;
  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
  });
  afterEach(() => {
    remove?.();
    remove = undefined;
    document.body.className = '';
  });

  it.each(CASES)('%s', async (_case, sequence, hiddenByKitAlone, hiddenWithMend) => {
    await sequence(new Kit(document));
    expect(new Kit(document).screensHidden()).toBe(hiddenByKitAlone);

    document.body.innerHTML = '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>';
    document.body.className = '';
    remove = keepScreensReadableAfterOverlays(document);
    const kit = new Kit(document);
    await sequence(kit);
    expect(kit.outlet().hasAttribute('aria-hidden')).toBe(hiddenWithMend);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(hiddenWithMend);
  });

  it('once removed, leaves the screens to the kit', async () => {
    keepScreensReadableAfterOverlays(document)();
    await CASES[0][1](new Kit(document));
    expect(new Kit(document).screensHidden()).toBe(true);
  });
});
