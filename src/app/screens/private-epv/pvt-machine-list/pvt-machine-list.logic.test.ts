/*
 * Pins the complete options object for each of the three status values: only '0' offers a button,
 * and it alone leaves the remarks off.
 */
import { describe, expect, it } from 'vitest';

import { pvtCardOptions } from './pvt-machine-list.logic';

describe('pvtCardOptions', () => {
  it.each([
    ['0', 'none', 'Verify', false],
    ['1', 'verified', null, true],
    ['2', 'rejected', null, true],
  ] as const)('status %s: bar %s, button %j, remarks %s', (type, marking, action, remarks) => {
    expect(pvtCardOptions(type)).toEqual({
      heading: 'ContactPersonName',
      marking,
      action,
      remarks,
      track: false,
      greenEmptyText: false,
    });
  });
});
