/*
 * Runs `DashboardPage` as a plain class in an injection context, with a stub service that gives
 * one fixed reply. No template is rendered and `ngOnInit` is not called, so each test awaits
 * `getDashboardData` itself and then reads the signals, the requested block ids and the toasts.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { of } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';

import { ApiService } from '../../../core/api.service';
import { DashboardPage } from './dashboard.page';

function setUp(reply: unknown) {
  const toasts: string[] = [];
  const requested: string[] = [];
  const injector = Injector.create({
    providers: [
      {
        provide: ApiService,
        useValue: {
          showToast: (m: string) => toasts.push(m),
          // Records the id, then returns an Observable that emits once, as `firstValueFrom`
          // expects.
          GetBuyerDetailByBlockId: (blockId: string) => (requested.push(blockId), of(reply)),
        },
      },
    ],
  });
  const page = runInInjectionContext(injector, () => new DashboardPage());
  return { page, toasts, requested };
}

const counts = (page: DashboardPage) => [page.totalepv(), page.epvverified(), page.epvverify()];

beforeEach(() => localStorage.clear());

describe('DashboardPage', () => {
  it('asks for the stored block and shows its counts', async () => {
    localStorage.setItem('block_id', '123');
    const records = [{ is_physical_verified: 1 }, { is_physical_verified: '0' }, { is_physical_verified: 2 }];
    const { page, toasts, requested } = setUp({ success: true, message: 'ok', responseData: records });
    expect(counts(page)).toEqual([null, null, null]);

    await page.getDashboardData();
    expect(requested).toEqual(['123']);
    // The state 2 counts in the total only, which gives 3 records, 1 verified and 1 pending. The
    // bar's value is then (3 - 1) / 3 and its buffer 1 / 3.
    expect(counts(page)).toEqual([3, 1, 1]);
    expect(page.assignment()).toEqual(records);
    expect(page.progress().value).toBeCloseTo(2 / 3, 10);
    expect(page.progress().buffer).toBeCloseTo(1 / 3, 10);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['message', { success: false, message: 'No record found' }, ['No record found']],
    ['Message', { success: false, Message: 'No Record Found' }, ['No Record Found']],
    ['the fallback reply', [], []],
  ])('an unsuccessful reply (%s) leaves the counts blank and toasts %j', async (_name, reply, expected) => {
    const { page, toasts } = setUp(reply);
    await page.getDashboardData();
    expect(toasts).toEqual(expected);
    // Null rather than 0: a failed reply must not look like an empty block.
    expect(counts(page)).toEqual([null, null, null]);
    expect(page.progress()).toEqual({ value: 0, buffer: 0 });
  });
});
