/*
 * Checks the capture popups from two sides without rendering Angular. The first group reads the
 * HTML template files from disk, fills in the texts of the real component class and inspects the
 * parsed result, so a change of wording, order or click expression fails here. The second group
 * runs the opening functions against a fake modal controller that records its options and settles
 * the dismissal at once with a value set by the test. Fake timers stand in for the waiting time of
 * the success popup.
 */
import { readFileSync } from 'node:fs';

import { Injector, runInInjectionContext, Type } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CapButtonPopupPage } from './cap-button-popup/cap-button-popup.page';
import { chooseMethod, explainShapes, showSuccess } from './capture-popups';
import { SelectShapePopup } from './select-shape/select-shape.popup';

/**
 * A popup's template, as the officer reads it (whitespace folded), with the
 * texts its component binds filled in; a text the component lacks fails.
 */
function template(path: string, popup: Type<unknown>): Document {
  // An empty object is enough as the controller: building the component injects it, but nothing
  // here runs `close()`, so `dismiss` is not called. The injection context is required because the
  // component calls `inject` in a field initialiser.
  const injector = Injector.create({ providers: [{ provide: ModalController, useValue: {} }] });
  const { texts } = runInInjectionContext(injector, () => new popup()) as { texts: Record<string, string> };
  const textOf = (key: string): string => {
    if (typeof texts[key] !== 'string') throw new Error(`no text "${key}"`);
    return texts[key];
  };
  // The patterns match just two spellings: `{{ texts.name }}` with one blank on either side, and
  // `[attr.x]="texts.name"`. So `[attr.aria-label]="texts.close"` becomes `aria-label="Close"`,
  // while a binding written otherwise stays in the HTML as raw text and shows up in the
  // comparisons.
  const html = readFileSync(new URL(path, import.meta.url), 'utf8')
    .replace(/\{\{ texts\.(\w+) \}\}/g, (_, key: string) => textOf(key))
    .replace(
      /\[attr\.([\w-]+)\]="texts\.(\w+)"/g,
      (_, name: string, key: string) => `${name}="${textOf(key)}"`,
    );
  // A plain HTML parse keeps Angular's `(click)` as an ordinary attribute, which is how `buttons`
  // can read the handler's source text.
  return new DOMParser().parseFromString(html, 'text/html');
}
const text = (element: Element | null): string => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
/** Each button's text and the value its tap closes the popup with. */
const buttons = (doc: Document): Array<[string, string]> =>
  [...doc.querySelectorAll('button')].map((b) => [
    text(b) || (b.getAttribute('aria-label') ?? ''),
    b.getAttribute('(click)') ?? '',
  ]);

describe('the capture popups as the officer reads them', () => {
  it('"Please Select" explains walking and marking and closes with the choice', () => {
    const doc = template('./cap-button-popup/cap-button-popup.page.html', CapButtonPopupPage);
    expect(text(doc.querySelector('h2'))).toBe('Please Select');
    expect([...doc.querySelectorAll('p')].map(text)).toEqual([
      'You can create your farm boundaries by walking arround your farm by clicking Walk Farm Boundaries',
      'You can mark your farm boundaries exactly by click on Mark Farm Boundaries button(recommended)',
    ]);
    expect([...doc.querySelectorAll('p .green')].map(text)).toEqual([
      'Walk Farm Boundaries',
      'Mark Farm Boundaries button(recommended)',
    ]);
    // The first button has no text of its own, so its name comes from the `aria-label`. The quoted
    // arguments must stay equal to the `CapButtonChoice` values, since `chooseMethod` turns other
    // values into undefined.
    expect(buttons(doc)).toEqual([
      ['Close', 'close()'],
      ['Mark Farm Boundries', "close('addInteractions')"],
      ['Walk Farm Boundaries', "close('capLocation')"],
    ]);
  });

  it('"Choose Drawing Method" explains the methods and closes with "OK" or its close button', () => {
    const doc = template('./select-shape/select-shape.popup.html', SelectShapePopup);
    expect(text(doc.querySelector('h2'))).toBe('Choose Drawing Method');
    expect(text(doc.querySelector('p'))).toBe(
      'You can mark point on to draw the shape of your field or select from the default shapes at the bottom',
    );
    expect(buttons(doc)).toEqual([
      ['Close', 'close()'],
      ['OK', "close('addInteractions')"],
    ]);
  });
});

describe('opening the capture popups', () => {
  const opened: Array<Record<string, unknown>> = [];
  let dismissedWith: unknown;
  let dismiss: ReturnType<typeof vi.fn>;
  const modalCtrl = {
    // `dismissedWith` and `dismiss` are read when a modal is created or closed, not when this
    // object is built, so a test can set them beforehand.
    create: async (options: Record<string, unknown>) => {
      opened.push(options);
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ data: dismissedWith }),
        dismiss,
      };
    },
  } as unknown as ModalController;
  beforeEach(() => {
    // Emptied in place because the fake controller pushes into this same array; the tests read the
    // popup of their own run at index 0.
    opened.length = 0;
    dismiss = vi.fn(async () => true);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['walking', 'capLocation', 'capLocation'],
    ['marking', 'addInteractions', 'addInteractions'],
    ['nothing (closed, or a tap outside)', undefined, undefined],
    ['an unknown value', 'other', undefined],
  ])('choosing %s', async (_, value, choice) => {
    dismissedWith = value;
    expect(await chooseMethod(modalCtrl)).toBe(choice);
    expect(opened[0]).toMatchObject({ cssClass: 'instruction-modal' });
  });

  it('the drawing methods open as an instruction popup', async () => {
    dismissedWith = undefined;
    await explainShapes(modalCtrl);
    expect(opened[0]).toMatchObject({ cssClass: 'instruction-modal' });
  });

  it('the success popup shows its text, cannot be tapped away, and closes after its time, then reports', async () => {
    const closed = vi.fn();
    await showSuccess(modalCtrl, 'Geo location captured successfully!', 2000, closed);
    expect(opened[0]).toMatchObject({
      componentProps: { alert: 'Geo location captured successfully!' },
      backdropDismiss: false,
    });
    // One millisecond short of the 2000 given, neither the dismissal nor the callback may have
    // run; the next millisecond must trigger both, once.
    await vi.advanceTimersByTimeAsync(1999);
    expect([dismiss.mock.calls.length, closed.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([dismiss.mock.calls.length, closed.mock.calls.length]).toEqual([1, 1]);
  });
});
