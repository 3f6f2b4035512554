/*
 * Checks when the side-menu button shows itself and that a tap toggles the menu. The component
 * runs over a fake menu controller; tests call update() to make it read the menu's state again,
 * then read its `shown` signal.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { describe, expect, it } from 'vitest';

import { MenuButtonComponent } from './menu-button.component';

/** The button over a fake menu controller: `menu` is what `get()` finds (none, or a menu active or not). */
function setUp(menu: { active: boolean } | null) {
  const log: string[] = [];
  const injector = Injector.create({
    providers: [
      {
        provide: MenuController,
        useValue: {
          // Reads `menu.active` at call time, so a test can change the object after setUp and the
          // next update sees it.
          get: async () => (menu ? { isActive: async () => menu.active } : undefined),
          toggle: async () => (log.push('toggle'), true),
        },
      },
    ],
  });
  const button = runInInjectionContext(injector, () => new MenuButtonComponent());
  // The template's own view of the state, read the way the host binding reads it.
  const shown = () => (button as unknown as { shown: () => boolean }).shown();
  // The member is not public, hence the cast.
  const tap = () => (button as unknown as { toggle: () => void }).toggle();
  return { button, shown, tap, log };
}

describe('the side-menu button', () => {
  it.each([
    ['no menu built yet', null, false],
    ['a disabled menu (or one shown beside the content)', { active: false }, false],
    ['a menu that can be opened', { active: true }, true],
  ])('with %s is shown: %s', async (_name, menu, shown) => {
    const view = setUp(menu);
    // The controller answers through promises, so the state is settled only once update() has been
    // awaited.
    await view.button.update();
    expect(view.shown()).toBe(shown);
  });

  it('follows the menu when it is enabled and disabled again', async () => {
    const menu = { active: false };
    const view = setUp(menu);
    await view.button.update();
    expect(view.shown()).toBe(false);
    menu.active = true;
    await view.button.update();
    expect(view.shown()).toBe(true);
    menu.active = false;
    await view.button.update();
    expect(view.shown()).toBe(false);
  });

  it('a tap opens or closes the menu', () => {
    const view = setUp({ active: true });
    // Nothing is awaited here, so the toggle must be requested during the tap itself.
    view.tap();
    expect(view.log).toEqual(['toggle']);
  });
});
