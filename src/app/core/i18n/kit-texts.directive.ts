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

type KitElement = HTMLElement & Record<string, unknown>;

/**
 * Sets each `aria-label` under `root` that `names` has to its text there,
 * also inside the shadow roots of the elements under it (the kit's buttons
 * move their host's name onto a button of their own), telling `found` of
 * each shadow root; returns how many it renamed.
 */
export function renameAll(
  root: ParentNode,
  names: Record<string, string>,
  found?: (shadow: ShadowRoot) => void,
): number {
  let renamed = 0;
  for (const node of Array.from(root.querySelectorAll('*'))) {
    const name = names[node.getAttribute('aria-label') ?? ''];
    if (name !== undefined) {
      node.setAttribute('aria-label', name);
      renamed += 1;
    }
    if (node.shadowRoot) {
      found?.(node.shadowRoot);
      renamed += renameAll(node.shadowRoot, names, found);
    }
  }
  return renamed;
}

/**
 * Keeps the accessible names the kit writes inside `el` (its children and
 * shadow roots, as they are drawn and drawn again) in the app's language,
 * until the element goes.
 */
function keepRenamed(el: HTMLElement, names: Record<string, string>, destroy: DestroyRef): void {
  const options = { subtree: true, childList: true, attributeFilter: ['aria-label'] };
  const watch = new MutationObserver(() => rename());
  const roots: ParentNode[] = el.shadowRoot ? [el, el.shadowRoot] : [el];
  const rename = () => {
    for (const root of roots) renameAll(root, names, (shadow) => watch.observe(shadow, options));
  };
  for (const root of roots) watch.observe(root, options);
  rename();
  destroy.onDestroy(() => watch.disconnect());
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
    const destroy = inject(DestroyRef);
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
        keepRenamed(el, { 'search text': texts.searchText, reset: texts.reset }, destroy);
        break;
      case 'ION-DATETIME':
        el['doneText'] = texts.done;
        el['cancelText'] = texts.cancel;
        el['clearText'] = texts.clear;
        keepRenamed(el, datePickerNames(), destroy);
        break;
    }
  }
}
