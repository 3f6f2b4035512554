/*
 * Checks which screen each stored marker opens; a changed letter case or a leading blank is enough
 * to lead to login.
 */
import { describe, expect, it } from 'vitest';

import { HOME_ROUTE, LOGIN_ROUTE, startRoute } from './start-route';

describe('startRoute', () => {
  it.each([
    ['true', HOME_ROUTE],
    ['True', LOGIN_ROUTE],
    ['1', LOGIN_ROUTE],
    [' true', LOGIN_ROUTE],
    ['', LOGIN_ROUTE],
    [null, LOGIN_ROUTE],
  ])('stored marker %j opens %s', (marker, route) => {
    expect(startRoute(marker)).toBe(route);
  });
});
