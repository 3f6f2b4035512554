import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { activeLanguage } from './language';

/** The texts Ionic draws itself, in the app's language; each English text is Ionic's own. */
export function kitTexts() {
  return {
    /** The back button's accessible name (it shows only its arrow). */
    back: $localize`back`,
    cancel: $localize`Cancel`,
    ok: $localize`OK`,
    done: $localize`Done`,
    clear: $localize`Clear`,
    searchText: $localize`search text`,
    /** The searchbar's clear button. */
    reset: $localize`reset`,
  };
}

/**
 * The accessible names Ionic's date picker writes in English inside its
 * shadow root, with no property to set them by (its month and day names
 * follow its `locale`).
 */
function datePickerNames(): Record<string, string> {
  return {
    'Previous month': $localize`Previous month`,
    'Next month': $localize`Next month`,
    'Show year picker': $localize`Show year picker`,
    'Hide year picker': $localize`Hide year picker`,
    'Select a month': $localize`Select a month`,
    'Select a year': $localize`Select a year`,
    'Select a day': $localize`Select a day`,
  };
}

type KitElement = HTMLElement & {
  componentOnReady?(): Promise<unknown>;
  getInputElement?(): Promise<HTMLInputElement>;
  [property: string]: unknown;
};

/** Sets each `[aria-label]` under `root` that `names` has to its text there; returns how many. */
export function renameAll(root: ParentNode, names: Record<string, string>): number {
  let renamed = 0;
  for (const node of Array.from(root.querySelectorAll('[aria-label]'))) {
    const name = names[node.getAttribute('aria-label') ?? ''];
    if (name !== undefined) {
      node.setAttribute('aria-label', name);
      renamed += 1;
    }
  }
  return renamed;
}

/**
 * Puts the texts Ionic draws itself (its buttons' words, its accessible
 * names) into the app's language on the back button, select, searchbar and
 * date picker: a screen lists it in its imports beside those components. A
 * text the template binds still wins (bindings are set after this runs). In
 * English it does nothing, so English is exactly Ionic's.
 */
// Matched by the kit's own elements, so no screen can leave one in English by forgetting a mark.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-back-button, ion-select, ion-searchbar, ion-datetime' })
export class KitTextsDirective {
  constructor() {
    if (activeLanguage() === 'en') return;
    const el = inject<ElementRef<KitElement>>(ElementRef).nativeElement;
    const texts = kitTexts();
    switch (el.tagName) {
      case 'ION-BACK-BUTTON':
        // Read by the button when it first draws, as its inner button's name.
        if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', texts.back);
        break;
      case 'ION-SELECT':
        el['cancelText'] = texts.cancel;
        el['okText'] = texts.ok;
        break;
      case 'ION-SEARCHBAR':
        el['cancelButtonText'] = texts.cancel;
        void el.componentOnReady?.().then(async () => {
          (await el.getInputElement?.())?.setAttribute('aria-label', texts.searchText);
          // The searchbar draws without a shadow root: its clear button is a child.
          el.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', texts.reset);
        });
        break;
      case 'ION-DATETIME': {
        el['doneText'] = texts.done;
        el['cancelText'] = texts.cancel;
        el['clearText'] = texts.clear;
        const names = datePickerNames();
        let watch: MutationObserver | null = null;
        inject(DestroyRef).onDestroy(() => watch?.disconnect());
        void el.componentOnReady?.().then(() => {
          const root = el.shadowRoot;
          if (!root) return;
          renameAll(root, names);
          // The picker writes a name again as it changes view (year picker shown or hidden).
          watch = new MutationObserver(() => renameAll(root, names));
          watch.observe(root, { subtree: true, childList: true, attributeFilter: ['aria-label'] });
        });
        break;
      }
    }
  }
}
