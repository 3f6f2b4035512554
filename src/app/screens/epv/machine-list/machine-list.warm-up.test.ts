/*
 * Checks when the out-of-sight list may be drawn, and that its made-up reply passes the real reply
 * classifier as distinct pending rows.
 */
import { describe, expect, it } from 'vitest';

import { isNotEmpty } from '../../../core/empty';
import { classifyListReply } from './machine-list.logic';
import { WARM_UP_ROW } from './machine-list.page';
import { warmUpDue, warmUpReply } from './machine-list.warm-up';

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
    // The path is cut at the first ";", "?" or "#" and compared whole: "/home;from=login" counts
    // as home, "/homes" does not.
    expect(warmUpDue(url, navigating)).toBe(due);
  });
});

describe('warmUpReply', () => {
  it('reads as pending rows with every card value filled, none of them a machine the service could name', () => {
    const outcome = classifyListReply(warmUpReply(), isNotEmpty);
    if (outcome.kind !== 'rows') throw new Error(`read as ${outcome.kind}`);
    expect(outcome.rows.length).toBeGreaterThan(1);
    expect(outcome.pendingSize).toBe(outcome.rows.length);
    for (const row of outcome.rows) {
      // A null id would become 0 and fail here too; the made-up ids run from -1 to -4.
      expect(Number(row.sale_machine_id)).toBeLessThan(0);
      // The id is put back to null, so every other field must survive parsing unchanged.
      expect({ ...row, sale_machine_id: WARM_UP_ROW.sale_machine_id }).toEqual(WARM_UP_ROW);
    }
    expect(new Set(outcome.rows.map((row) => row.sale_machine_id)).size).toBe(outcome.rows.length);
  });
});
