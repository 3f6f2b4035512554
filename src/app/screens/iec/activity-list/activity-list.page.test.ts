/*
 * Drives `ActivityListPage` as a plain class, without rendering its template, against a
 * hand-controlled API. Each count call adds a `Subject` to `replies` in call order, so a test
 * decides when, and in which order, the answers arrive. Loader and toast calls go into one shared
 * log, which lets their sequence be checked. The date and the stored block id are fixed before
 * each test, so the request bodies are predictable.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../../core/api.service';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { outboxOver } from '../../../../test/outbox-fake';
import { ActivityListPage } from './activity-list.page';

const row = (id: number, Total: number, Completed: number) => ({
  id,
  ActivityId: id,
  SessionId: 5,
  ActivityName: `Activity ${id}`,
  Total,
  Completed,
});

function setup() {
  const log: string[] = [];
  const replies: Subject<unknown>[] = [];
  const api = {
    getIECBAODashBoardDataCount: vi.fn((_body: object): Observable<unknown> => {
      // A `Subject` emits nothing by itself: the request stays pending until the test calls `next`
      // on it.
      const reply = new Subject<unknown>();
      replies.push(reply);
      return reply.asObservable();
    }),
    // The comma expression logs the call and then yields the resolved promise as its result.
    hideLoader: () => (log.push('hideLoader'), Promise.resolve()),
    showToast: (message: string) => void log.push(`toast ${message}`),
  };
  const navCtrl = { navigateForward: vi.fn((_commands: unknown[]) => Promise.resolve(true)) };
  const outbox = outboxOver(api);
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: OutboxService, useValue: outbox },
      { provide: NavController, useValue: navCtrl },
    ],
  });
  // The page calls `inject()` in its field initialisers, which throws outside an injection
  // context, so it has to be constructed inside this callback.
  const page = runInInjectionContext(injector, () => new ActivityListPage());
  return { page, api, log, replies, navCtrl, outbox };
}

describe('ActivityListPage', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 1, 15, 10, 0));
    localStorage.setItem('block_id', '1101');
  });
  // The clock and the local storage are shared by the tests, so both are reset to keep one test
  // from affecting the next.
  afterEach(() => {
    vi.useRealTimers();
    localStorage.clear();
  });

  it('a report the outbox delivers while the list is shown loads the counts again; not once it is left', () => {
    const { page, api, outbox } = setup();
    page.ionViewWillEnter();
    outbox.deliver('iec', '31');
    expect(api.getIECBAODashBoardDataCount).toHaveBeenCalledTimes(2);
    outbox.deliver('capture', '41');
    page.ionViewWillLeave();
    outbox.deliver('iec', '32');
    // The two calls are the entry and the 'iec' delivery; neither the 'capture' delivery nor the
    // one after leaving adds a third.
    expect(api.getIECBAODashBoardDataCount).toHaveBeenCalledTimes(2);
  });

  it('selects the newest session on every showing and loads its counts', () => {
    const { page, api } = setup();
    // Before the first showing, this is the signal's initial value and not one worked out from the
    // date.
    expect(page.session()).toBe('4');
    page.ionViewWillEnter();
    expect(page.sessionOptions().map((o) => o.value)).toEqual(['2', '3', '4', '5']);
    expect(page.session()).toBe('5');
    expect(api.getIECBAODashBoardDataCount).toHaveBeenLastCalledWith({
      SessionId: '5',
      BlockId: '1101',
      DistrictId: 0,
      ActivityId: 0,
    });
    // A session picked by hand does not survive the next showing, which selects the newest again.
    page.session.set('3');
    page.ionViewWillEnter();
    expect(page.session()).toBe('5');
    expect(api.getIECBAODashBoardDataCount).toHaveBeenCalledTimes(2);
  });

  it('shows the cards of a successful reply, and keeps them on a refusal or a failed call', () => {
    const { page, replies, log } = setup();
    page.ionViewWillEnter();
    replies[0].next({ success: true, responseData: [row(1, 5, 2), row(2, 3, 5)] });
    expect(page.activityList().map((c) => [c.pending, c.canReport])).toEqual([
      [3, true],
      [-2, false],
    ]);
    page.ionViewWillEnter();
    replies[1].next({ success: false, message: 'Session not open.' });
    page.ionViewWillEnter();
    // An empty array is neither a successful record nor a reply with a message, so it ends in the
    // "No data found." toast.
    replies[2].next([]);
    expect(page.activityList()).toHaveLength(2);
    // Each reply hides the loader before any toast appears, and the successful one shows no toast.
    expect(log).toEqual([
      'hideLoader',
      'hideLoader',
      'toast Session not open.',
      'hideLoader',
      'toast No data found.',
    ]);
  });

  it('empties the list at once on a session change, and the last reply to arrive wins', () => {
    const { page, replies, api } = setup();
    page.ionViewWillEnter();
    replies[0].next({ success: true, responseData: [row(1, 5, 2)] });
    page.session.set('4');
    page.onSessionChange();
    expect(page.activityList()).toEqual([]);
    expect(api.getIECBAODashBoardDataCount).toHaveBeenLastCalledWith(
      expect.objectContaining({ SessionId: '4' }),
    );
    page.session.set('3');
    page.onSessionChange();
    // `replies[1]` belongs to session 4 and `replies[2]` to session 3. Answering them in reverse
    // leaves the card of the earlier request on the list, since arrival order decides and not
    // request order.
    replies[2].next({ success: true, responseData: [row(3, 1, 0)] });
    replies[1].next({ success: true, responseData: [row(4, 1, 0)] });
    expect(page.activityList().map((c) => c.name)).toEqual(['Activity 4']);
  });

  it('opens the report form with the whole record as the JSON text of "data"', () => {
    const { page, navCtrl } = setup();
    // The extra keys show that the whole record travels to the form, not just the fields a card
    // displays.
    const record = { ...row(1, 5, 2), Allocation: 25000, BAOAmount: 9000, SessionName: '2026-2027' };
    page.reportActivity('activity-report', record);
    const [commands] = navCtrl.navigateForward.mock.calls[0] as [[string, { data: string }]];
    expect(commands[0]).toBe('activity-report');
    expect(JSON.parse(commands[1].data)).toEqual(record);
  });
});
