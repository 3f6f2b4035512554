import { describe, expect, it } from 'vitest';

import { warmUpDue } from './machine-list.warm-up';

describe('warmUpDue', () => {
  it.each([
    ['/home', false, true],
    ['/home;from=login', false, true],
    ['/home?x=1', false, true],
    ['/home', true, false],
    ['/machine-list', false, false],
    ['/homes', false, false],
    ['/transportlogin-screen', false, false],
    ['/', false, false],
  ])('%s with a navigation on its way: %s → %s', (url, navigating, due) => {
    expect(warmUpDue(url, navigating)).toBe(due);
  });
});
