/*
 * Builds `FolderPage` without a template, from a fixed route snapshot and an opener that records
 * its calls. The tests read the title signal and pass a real DOM event to the click handler.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { AppSettings } from '../../../core/app-settings';
import { EXTERNAL_OPENER, OpenTarget } from '../../../core/platform/external-opener/external-opener';
import { FolderPage } from './folder.page';

function setUp(params: Record<string, string>) {
  const opened: [string, OpenTarget | undefined][] = [];
  const injector = Injector.create({
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
      {
        provide: EXTERNAL_OPENER,
        useValue: { open: (url: string, t?: OpenTarget) => (opened.push([url, t]), true) },
      },
    ],
  });
  // The page's field initialisers call `inject`, so it can only be constructed inside an injection
  // context.
  return { page: runInInjectionContext(injector, () => new FolderPage()), opened };
}

describe('FolderPage', () => {
  // Without an `id` the parameter map returns null, which the page turns into an empty title.
  it.each([
    [{ id: 'Inbox' }, 'Inbox'],
    [{ id: 'abc' }, 'abc'],
    [{}, ''],
  ])('path parameters %j give the title %j', (params, title) => {
    expect(setUp(params).page.folder()).toBe(title);
  });

  it('opens the components page in a new window instead of following the link', () => {
    const { page, opened } = setUp({ id: 'Inbox' });
    // Must be cancelable, or `preventDefault` has no effect and `defaultPrevented` stays false.
    const click = new MouseEvent('click', { cancelable: true });
    page.openUiComponents(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual([[AppSettings.uiComponentsUrl, 'new-window']]);
  });
});
