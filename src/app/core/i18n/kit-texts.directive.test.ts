/*
 * Runs the directive's constructor on bare DOM elements and checks the words and accessible names
 * it leaves on them. No Ionic code runs: the tests write by hand the markup and English names the
 * kit would draw, then wait for the directive's `MutationObserver` to translate them. Language and
 * translations are shared by the whole module, so they are set before the directive is built and
 * reset after each test. `renameAll` is also tested directly, without an observer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DestroyRef, ElementRef, Injector, runInInjectionContext } from '@angular/core';
import { clearTranslations, loadTranslations } from '@angular/localize';

import { hindiTranslations } from './hindi';
import { KitTextsDirective, renameAll } from './kit-texts.directive';
import { AppLanguage, setActiveLanguage } from './language';

type Kit = HTMLElement & Record<string, unknown>;

/** A kit element of `tag` with the directive applied, in `language`; resolves once its later work is done. */
async function withDirective(tag: string, language: AppLanguage, prepare?: (el: Kit) => void): Promise<Kit> {
  // Must come before the directive is built: its constructor reads the active language once and
  // looks its texts up right then.
  setActiveLanguage(language);
  if (language === 'hi') loadTranslations(hindiTranslations);
  const el = document.createElement(tag) as Kit;
  // Runs before the constructor, which checks just once for an existing `aria-label` and for a
  // shadow root to watch.
  prepare?.(el);
  // Ignores the callback it is given, so an observer started by the directive stays connected for
  // the rest of the test.
  const destroy: DestroyRef = { onDestroy: () => () => undefined, destroyed: false } as unknown as DestroyRef;
  const injector = Injector.create({
    providers: [
      { provide: ElementRef, useValue: new ElementRef(el) },
      { provide: DestroyRef, useValue: destroy },
    ],
  });
  runInInjectionContext(injector, () => new KitTextsDirective());
  // Observer callbacks run as microtasks, so a zero timer fires only after they have renamed what
  // changed.
  await new Promise((resolve) => setTimeout(resolve));
  return el;
}

afterEach(() => {
  clearTranslations();
  setActiveLanguage('en');
});

describe('the texts the kit draws itself', () => {
  it.each([
    ['ion-select', { cancelText: 'रद्द करें', okText: 'ठीक है' }],
    ['ion-datetime', { doneText: 'हो गया', cancelText: 'रद्द करें', clearText: 'साफ़ करें' }],
    ['ion-searchbar', { cancelButtonText: 'रद्द करें' }],
  ])('%s takes Hindi words in Hindi', async (tag, words) => {
    expect(await withDirective(tag, 'hi')).toMatchObject(words);
  });

  it('names the back button in Hindi, unless the screen names it', async () => {
    expect((await withDirective('ion-back-button', 'hi')).getAttribute('aria-label')).toBe('वापस');
    const named = await withDirective('ion-back-button', 'hi', (el) => el.setAttribute('aria-label', 'x'));
    expect(named.getAttribute('aria-label')).toBe('x');
  });

  it("names the searchbar's text field and clear button in Hindi as the searchbar draws them", async () => {
    const el = await withDirective('ion-searchbar', 'hi');
    el.innerHTML =
      '<input aria-label="search text" /><button class="searchbar-clear-button" aria-label="reset"></button>';
    await new Promise((resolve) => setTimeout(resolve));
    expect(Array.from(el.children, (c) => c.getAttribute('aria-label'))).toEqual(['खोज शब्द', 'साफ़ करें']);
  });

  it("renames the date picker's buttons, inside its buttons too, also when it writes their names again", async () => {
    const el = await withDirective('ion-datetime', 'hi', (el) => {
      el.attachShadow({ mode: 'open' }).innerHTML =
        '<button aria-label="Previous month"></button><span></span>';
    });
    const root = el.shadowRoot!;
    // A kit button drawn later moves its host's name onto a button in its own shadow root.
    const inner = root.querySelector('span')!.attachShadow({ mode: 'open' });
    inner.innerHTML = '<button aria-label="Next month"></button>';
    // Filling `inner` went unseen, as no observer watched that root yet. This change on its host,
    // inside the watched outer root, starts a rename that descends into `inner` and begins
    // watching it too.
    root.querySelector('span')!.setAttribute('aria-label', 'Select a month');
    await new Promise((resolve) => setTimeout(resolve));
    const name = (node: ParentNode) => node.querySelector('button')!.getAttribute('aria-label');
    expect([name(root), name(inner)]).toEqual(['पिछला महीना', 'अगला महीना']);
    // Only the watch on `inner` itself can notice this write. The Hindi name set in reply is not a
    // key of the table, so the renaming stops there.
    inner.querySelector('button')!.setAttribute('aria-label', 'Show year picker');
    await new Promise((resolve) => setTimeout(resolve));
    expect(name(inner)).toBe('वर्ष सूची दिखाएँ');
  });

  it.each(['ion-select', 'ion-datetime', 'ion-searchbar', 'ion-back-button'])(
    '%s is left exactly as the kit draws it in English',
    async (tag) => {
      const el = await withDirective(tag, 'en');
      // The directive sets the kit's words as plain properties on the element, so an empty key
      // list shows that none was written.
      expect(Object.keys(el)).toEqual([]);
      expect(el.getAttributeNames()).toEqual([]);
    },
  );
});

describe('renameAll', () => {
  it('renames only the names it knows, also inside shadow roots, and says how many', () => {
    const root = document.createElement('div');
    root.innerHTML = '<a aria-label="One"></a><b aria-label="Two"></b><i aria-label="one"></i><span></span>';
    const inner = root.querySelector('span')!.attachShadow({ mode: 'open' });
    inner.innerHTML = '<button aria-label="Two"></button>';
    // Counts "One", "Two" and the "Two" in the shadow root; lower-case "one" is no match.
    expect(renameAll(root, { One: 'एक', Two: 'दो' })).toBe(3);
    expect(Array.from(root.children, (c) => c.getAttribute('aria-label'))).toEqual(['एक', 'दो', 'one', null]);
    expect(inner.querySelector('button')!.getAttribute('aria-label')).toBe('दो');
  });
});
