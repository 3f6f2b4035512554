/*
 * Tests the picker's class directly, without rendering its template. A fake modal controller
 * records what the picker closes with, while the list and search text are set by hand. `ngOnInit`
 * has to be called explicitly after the list is assigned, since Angular is not creating the
 * component here.
 */
import { describe, expect, it } from 'vitest';
import { Injector, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { FakeModalController } from '../../../../test/overlay-fakes';
import { CommonSearchPopupPage } from './common-search-popup.page';

/**
 * The page calls `inject` while it is being constructed, so `new page()` must run inside an
 * injection context.
 */
function create<T>(page: new () => T) {
  const modal = new FakeModalController();
  const injector = Injector.create({ providers: [{ provide: ModalController, useValue: modal }] });
  return { modal, page: runInInjectionContext(injector, () => new page()) };
}

const trees = [
  { id: 1, name: 'Alder' },
  { id: 2, name: 'Maple' },
  { id: 3, name: 'Alpine' },
];

describe('CommonSearchPopupPage', () => {
  function openWith(list: typeof trees) {
    const opened = create(CommonSearchPopupPage);
    opened.page.commonList = list;
    opened.page.ngOnInit();
    return opened;
  }

  it('starts with an empty search and copies the given list as it is created', () => {
    const { page } = create(CommonSearchPopupPage);
    expect([page.title, page.searchInput, page.allList]).toEqual(['', '', []]);
    page.commonList = trees;
    page.ngOnInit();
    expect(page.allList).toEqual(trees);
    // A separate array, so a caller that later adds to its own list does not change what the
    // picker searches.
    expect(page.allList).not.toBe(trees);
  });

  it('a search typed while the picker opens keeps the whole list to come back to', () => {
    const { page } = openWith(trees);
    page.search('map');
    expect(page.commonList.map((e) => e.name)).toEqual(['Maple']);
    // The opening animation ends only now; the list it would have copied is the filtered one.
    (page as unknown as { ionViewDidEnter?: () => void }).ionViewDidEnter?.();
    // The search starts from `allList`, not from the one entry on show, so all three trees come
    // back.
    page.search('');
    expect(page.commonList).toEqual(trees);
  });

  it('filters the full list on each change, and a cleared field shows everything again', () => {
    const { page } = openWith(trees);
    page.search('al');
    expect(page.commonList.map((e) => e.name)).toEqual(['Alder', 'Alpine']);
    // Narrowing from "al" to "alp" drops Alder and leaves only Alpine.
    page.search('alp');
    expect(page.commonList.map((e) => e.name)).toEqual(['Alpine']);
    page.search('');
    expect(page.commonList).toEqual(trees);
    expect(page.searchInput).toBe('');
  });

  it('closes with the tapped entry, unchanged', async () => {
    const { page, modal } = openWith(trees);
    await page.choose(trees[1]);
    expect(modal.results).toHaveLength(1);
    // Compared by identity: the caller gets back its own object, with fields such as `id` intact.
    expect(modal.results[0].data).toBe(trees[1]);
  });

  it('closes with no result from the close icon', async () => {
    const { page, modal } = openWith(trees);
    await page.close();
    // An undefined `data` is how a caller tells closing from choosing.
    expect(modal.results).toEqual([{ data: undefined }]);
  });
});
