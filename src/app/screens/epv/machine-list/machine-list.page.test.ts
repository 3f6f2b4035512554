/*
 * Drives `MachineListPage` as a plain object, with no template rendered: `setup` creates it over a
 * fake API client, navigation and outbox, and the tests call its lifecycle hooks and handlers
 * themselves. Each list request is kept in `sent` with its own Subject, so a test decides when, in
 * what order and with what it is answered. `ngOnInit` sends the first request, which is why
 * `answer(0, …)` answers the initial load. `calls` records the order of loader and request calls.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../../core/api.service';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { outboxOver } from '../../../../test/outbox-fake';
import { isNotEmpty } from '../../../core/empty';
import { MachineListPage, WARM_UP_ROW } from './machine-list.page';

/** One list request as the fake API saw it, with the means to answer it. */
interface SentRequest {
  /**
   * By position: block, session, status and type come first, and the search text is last.
   */
  args: unknown[];
  /**
   * A Subject does not replay, so a reply reaches the page only if it has already subscribed;
   * delivery is synchronous, and expectations can follow at once.
   */
  reply: Subject<unknown>;
}

function setup() {
  const sent: SentRequest[] = [];
  const calls: string[] = [];
  const api = {
    GetBuyerDetailByBlockIdSession: (...args: unknown[]) => {
      calls.push('request');
      const reply = new Subject<unknown>();
      sent.push({ args, reply });
      return reply.asObservable();
    },
    // `void` drops the new length that `push` returns, so the fake returns nothing.
    showLoader: () => void calls.push('showLoader'),
    hideLoader: () => {
      calls.push('hideLoader');
      return Promise.resolve();
    },
    showToast: vi.fn<(message: string) => void>(),
    isNotEmpty,
  };
  const navCtrl = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const outbox = outboxOver(api);
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: OutboxService, useValue: outbox },
      { provide: NavController, useValue: navCtrl },
    ],
  });
  // The page is created with `new`, so its `inject()` calls need this context; outside one they
  // throw.
  const page = runInInjectionContext(injector, () => new MachineListPage());
  /** Answers request `i` and completes it, as the API client does. */
  const answer = (i: number, reply: unknown) => {
    sent[i].reply.next(reply);
    sent[i].reply.complete();
  };
  return { page, api, navCtrl, sent, calls, answer, outbox };
}

/**
 * One row per flag, with ids counted from 1: `rows(0, 1, 0)` gives machines 1, 2 and 3, of which 1
 * and 3 are pending.
 */
function rows(...verified: number[]) {
  return verified.map((flag, i) => ({
    sale_machine_id: i + 1,
    buyer_name: `Buyer ${i + 1}`,
    machine_name: 'Baler',
    is_physical_verified: flag,
  }));
}

describe('MachineListPage', () => {
  // The page takes its block from here, which is the "42" that leads the expected arguments;
  // clearing afterwards keeps tests independent.
  beforeEach(() => localStorage.setItem('block_id', '42'));
  afterEach(() => localStorage.clear());

  // Entering the view right after `ngOnInit` must not load a second time: the two requests
  // expected below are the first load and the one caused by the delivery.
  it('a verification the outbox delivers takes the machine off the shown list: the list loads again', () => {
    const { page, sent, answer, outbox } = setup();
    page.ngOnInit();
    page.ionViewWillEnter();
    answer(0, { success: true, responseData: rows(0, 0) });
    expect(page.selectedMachines()).toHaveLength(2);
    outbox.deliver('verification', '1');
    // Emptied at once: no "Verify" comes back on the delivered machine while the list loads.
    expect(page.selectedMachines()).toEqual([]);
    expect(sent.map((r) => r.args)).toEqual([
      ['42', '6', 0, '1', 1, 1, ''],
      ['42', '6', 0, '1', 1, 1, ''],
    ]);
    // Deliveries of other kinds are ignored, even "private" with id "1", which is also the id of a
    // machine in the list.
    outbox.deliver('iec', '31');
    outbox.deliver('private', '1');
    expect(sent).toHaveLength(2);
  });

  // Ionic keeps a covered page alive, so coming back runs `ionViewWillEnter` but not `ngOnInit`. A
  // delivery in between must be remembered without loading at once: the count is still 1 before
  // the page is entered again. `loads` includes the first request.
  it.each([
    ['a delivery came while it was beneath another screen: it loads again', true, 2],
    ['nothing was delivered meanwhile: it keeps what it shows', false, 1],
  ])('shown again after %s', (_, delivered, loads) => {
    const { page, sent, outbox } = setup();
    page.ngOnInit();
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    if (delivered) outbox.deliver('reject', '2');
    expect(sent).toHaveLength(1);
    page.ionViewWillEnter();
    expect(sent).toHaveLength(loads);
  });

  it('sends the first load with the stored block, session "6", pending, type "1", page 1 and no search', () => {
    const { page, sent, calls } = setup();
    page.ngOnInit();
    expect(sent.map((r) => r.args)).toEqual([['42', '6', 0, '1', 1, 1, '']]);
    expect(calls).toEqual(['showLoader', 'request']);
    expect(page.sessionOptions().length).toBeGreaterThan(0);
  });

  it('shows the rows and counts of a successful reply, then hides the loader', () => {
    // Installed before the reply, so that the timeout scheduled for hiding the loader is a fake
    // one and the test need not wait for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, sent, calls, answer } = setup();
    page.ngOnInit();
    answer(0, { success: true, responseData: rows(0, 1, 0) });
    // The rows are already set at this point, but the loader stays until they have had a chance to
    // be painted.
    expect(calls.at(-1)).toBe('request');
    expect(page.selectedMachines().map((r) => r.sale_machine_id)).toEqual([1, 2, 3]);
    // Once the rows have been painted (or 100 ms at most without a frame).
    vi.advanceTimersByTime(100);
    // Restored before the remaining expectations, so a failure among them cannot leave fake timers
    // behind for later tests.
    vi.useRealTimers();
    expect(calls.at(-1)).toBe('hideLoader');
    expect(page.allSelectedMachines()).toEqual(page.selectedMachines());
    expect([page.pendingSize(), page.verifySize()]).toEqual([2, 1]);
    expect(sent).toHaveLength(1);
  });

  it('gives the warm-up card a value in every field a card shows', () => {
    const shown = Object.entries(WARM_UP_ROW).filter(([key]) => key !== 'sale_machine_id');
    // Compared with null and "" rather than tested for truth, since the pending flag 0 is a proper
    // value.
    expect(shown.every(([, value]) => value !== null && value !== '')).toBe(true);
    expect(WARM_UP_ROW.is_physical_verified).toBe(0); // a pending card: the "Verify" button is made too
  });

  it('empties the list and counts before every load', () => {
    const { page, answer } = setup();
    page.ngOnInit();
    answer(0, { success: true, responseData: rows(0, 1) });
    // This second request is left unanswered, so the expectations see the state between sending
    // and reply.
    page.filterdatalist(1);
    expect(page.selectedMachines()).toEqual([]);
    expect(page.allSelectedMachines()).toEqual([]);
    expect([page.pendingSize(), page.verifySize()]).toEqual([0, 0]);
  });

  it('replaces the body by the closure notice when EPV is closed', () => {
    const { page, api, answer } = setup();
    page.ngOnInit();
    // The reply also claims success and carries a row; `status` is checked first, so neither has
    // any effect.
    answer(0, {
      status: 1,
      success: true,
      responseDataAll: 'EPV closed for this session',
      responseData: rows(0),
    });
    expect(page.isEligible()).toBe(false);
    expect(page.message()).toBe('EPV closed for this session');
    expect(page.selectedMachines()).toEqual([]);
    expect(api.showToast).not.toHaveBeenCalled();
  });

  // `toast` is the full list of messages shown, so an empty list means no toast at all. None of
  // these replies may replace the screen body: `isEligible` stays true.
  const toasts: { name: string; reply: unknown; toast: string[] }[] = [
    {
      name: 'a refusal shows its message',
      reply: { success: false, message: 'Block not found' },
      toast: ['Block not found'],
    },
    { name: 'the empty fallback shows "No data found."', reply: [], toast: ['No data found.'] },
    { name: 'a success shows nothing', reply: { success: true, responseData: [] }, toast: [] },
  ];
  it.each(toasts)('$name', ({ reply, toast }) => {
    const { page, api, answer } = setup();
    page.ngOnInit();
    answer(0, reply);
    expect(api.showToast.mock.calls.map((c) => c[0])).toEqual(toast);
    expect(page.isEligible()).toBe(true);
    expect(page.selectedMachines()).toEqual([]);
  });

  // A newer request does not cancel an older one. Request 1 (type "2") first shows two pending
  // rows, then the late answer to request 0 (type "1") replaces both rows and counts, which go
  // from 2 and 0 to 0 and 1.
  it('lets the last reply to arrive win, even when it answers an older filter', () => {
    const { page, sent, answer } = setup();
    page.ngOnInit();
    page.type.set('2');
    page.onTypeChange();
    answer(1, { success: true, responseData: rows(0, 0) });
    answer(0, { success: true, responseData: rows(1) });
    expect(sent.map((r) => r.args[3])).toEqual(['1', '2']);
    expect(page.selectedMachines().map((r) => r.is_physical_verified)).toEqual([1]);
    expect([page.pendingSize(), page.verifySize()]).toEqual([0, 1]);
  });

  it('changing the type while "Verified" keeps status 1 and clears the search', () => {
    const { page, sent, answer } = setup();
    page.ngOnInit();
    page.filterdatalist(1);
    answer(1, { success: true, responseData: rows(1, 1) });
    // The box's text and the search handler are separate steps here; "buyer 2" matches one of the
    // two rows regardless of letter case.
    page.machine.set('buyer 2');
    page.search('buyer 2');
    expect(page.selectedMachines()).toHaveLength(1);
    page.type.set('3');
    page.onTypeChange();
    expect(page.machine()).toBe('');
    expect(page.selectedEpv()).toBe('captured');
    expect(sent.at(-1)?.args).toEqual(['42', '6', 1, '3', 1, 1, '']);
  });

  it('a session change reloads with the current status and clears the search', () => {
    const { page, sent } = setup();
    page.ngOnInit();
    page.machine.set('x');
    page.session.set('5');
    page.onSessionChange();
    expect(page.machine()).toBe('');
    expect(sent.at(-1)?.args).toEqual(['42', '5', 0, '1', 1, 1, '']);
  });

  // The handler does not compare with the current status, so a repeated tap works as a reload: one
  // request from `ngOnInit` and one for each tap.
  it('tapping the selected segment again sends the same request again', () => {
    const { page, sent } = setup();
    page.ngOnInit();
    page.filterdatalist(0);
    page.filterdatalist(0);
    expect(sent.map((r) => r.args)).toEqual([0, 1, 2].map(() => ['42', '6', 0, '1', 1, 1, '']));
  });

  // One gesture can reach the page as a click, a change event or both, in either order, and must
  // still load once. `onSegmentGestureStart` marks where a new gesture begins, so the two handlers
  // can tell a second report of the same gesture from a new one.
  describe('segment gestures', () => {
    // Waits for a timer task, so that work the handlers put off is done before requests are
    // counted.
    const afterEvent = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    // Bracket access compiles for private and protected members too, where a dot would not.
    const change = (page: MachineListPage, value: string) =>
      page['onSegmentChange'](new CustomEvent('ionChange', { detail: { value } }));

    // `run` uses comma expressions to make the calls strictly in order. `statuses` starts with the
    // 0 of the first load, so two entries mean the gesture itself loaded once.
    const gestures: { name: string; run: (page: MachineListPage) => void; statuses: number[] }[] = [
      {
        name: 'mouse tap on the other button (click, then change)',
        run: (p) => (p['onSegmentGestureStart'](), p['onSegmentTap'](1), change(p, 'captured')),
        statuses: [0, 1],
      },
      {
        name: 'touch tap on the other button (change, then click)',
        run: (p) => (p['onSegmentGestureStart'](), change(p, 'captured'), p['onSegmentTap'](1)),
        statuses: [0, 1],
      },
      {
        name: 'tap on the selected button',
        run: (p) => (p['onSegmentGestureStart'](), p['onSegmentTap'](0)),
        statuses: [0, 0],
      },
      {
        name: 'swipe to the other button (change only)',
        run: (p) => (p['onSegmentGestureStart'](), change(p, 'captured')),
        statuses: [0, 1],
      },
    ];

    it.each(gestures)('$name loads once', async ({ run, statuses }) => {
      const { page, sent } = setup();
      page.ngOnInit();
      run(page);
      await afterEvent();
      expect(sent.map((r) => r.args[2])).toEqual(statuses);
    });

    // These are the calls of the touch tap plus a second gesture start. That start alone makes the
    // click a gesture of its own, hence status 1 twice instead of once.
    it('a tap after a swipe still reloads', async () => {
      const { page, sent } = setup();
      page.ngOnInit();
      page['onSegmentGestureStart']();
      change(page, 'captured');
      page['onSegmentGestureStart']();
      page['onSegmentTap'](1);
      await afterEvent();
      expect(sent.map((r) => r.args[2])).toEqual([0, 1, 1]);
      expect(page.selectedEpv()).toBe('captured');
    });
  });

  it('searches the loaded rows without asking the server', () => {
    const { page, sent, answer } = setup();
    page.ngOnInit();
    answer(0, {
      success: true,
      responseData: [
        ...rows(0, 0),
        { sale_machine_id: 9, buyer_name: 'ZED', machine_name: 'Mulcher', is_physical_verified: 0 },
      ],
    });
    page.search('mulch');
    expect(page.selectedMachines().map((r) => r.sale_machine_id)).toEqual([9]);
    // A text of blanks counts as no search, so all three rows return, still from the first reply.
    page.search('  ');
    expect(page.selectedMachines()).toHaveLength(3);
    expect(sent).toHaveLength(1);
  });

  // The filter is applied whenever rows or text change, not just when `search` is called: "zed" is
  // set before any row exists, yet of the two rows that arrive only machine 9 is shown, while
  // `allSelectedMachines` keeps both.
  it('derives the cards from the loaded rows and the search text, and the status from the segment', () => {
    const { page, sent, answer } = setup();
    page.ngOnInit();
    page.filterdatalist(1);
    expect(page.status()).toBe(1);
    // Typed while the reply is on its way: the cards follow the box.
    page.search('zed');
    answer(1, {
      success: true,
      responseData: [
        ...rows(1),
        { sale_machine_id: 9, buyer_name: 'Zed', machine_name: 'Baler', is_physical_verified: 1 },
      ],
    });
    expect(page.selectedMachines().map((r) => r.sale_machine_id)).toEqual([9]);
    expect(page.allSelectedMachines()).toHaveLength(2);
    page.onTypeChange();
    expect([page.machine(), page.status(), sent.at(-1)?.args[2]]).toEqual(['', 1, 1]);
    expect(page.selectedMachines()).toEqual([]);
  });

  // An object after the path becomes matrix parameters in Angular's router, as in
  // `/verify-machine;machineid=123`, so the form must read `machineid` from the route parameters,
  // not the query string.
  it('verify opens the verification form with the machine id as a route parameter', () => {
    const { page, navCtrl } = setup();
    page.verify(123);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(['/verify-machine', { machineid: 123 }]);
  });
});
