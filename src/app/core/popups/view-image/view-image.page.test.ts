/*
 * Checks the viewer's class without its template, using a fake modal controller that records how
 * it was closed.
 */
import { describe, expect, it } from 'vitest';
import { Injector, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { FakeModalController } from '../../../../test/overlay-fakes';
import { ViewImagePage } from './view-image.page';

function create<T>(page: new () => T) {
  const modal = new FakeModalController();
  const injector = Injector.create({ providers: [{ provide: ModalController, useValue: modal }] });
  // The viewer injects its controller in a field initializer, which fails outside an injection
  // context.
  return { modal, page: runInInjectionContext(injector, () => new page()) };
}

describe('ViewImagePage', () => {
  it('closes with no result', async () => {
    const { page, modal } = create(ViewImagePage);
    // A picture is set to show that it is not passed back.
    page.image = 'data:image/jpeg;base64,AAAA';
    await page.close();
    expect(modal.results).toEqual([{ data: undefined }]);
  });
});
