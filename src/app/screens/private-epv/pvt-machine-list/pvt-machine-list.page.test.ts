/*
 * Drives the list page as a plain class, with no template rendered: `setup` builds it over a fake
 * API whose loads stay open until a test answers them. Loads are numbered in call order, so a test
 * can answer them late or out of order. Results are read back through the shown names, the
 * recorded API calls and the toast log. Each test gets its own page, and only the stored block id
 * is shared, set before and cleared after each test.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../../core/api.service';
import { MachineCardActions } from '../../../core/machine-cards/machine-card-actions';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { outboxOver } from '../../../../test/outbox-fake';
import { PvtMachineListPage } from './pvt-machine-list.page';

const RAM = {
  PvtPlyMacId: 1,
  ContactPersonName: 'Ram Kumar',
  AgriMacGroupName: 'Rotavator',
  MobileNumber: '9812345678',
};
const SITA = {
  PvtPlyMacId: 2,
  ContactPersonName: 'Sita Devi',
  AgriMacGroupName: 'Baler',
  MobileNumber: '9898989898',
};
/**
 * This number holds no "98", while the two rows above start with it, so a search by part of a
 * number can tell them apart.
 */
const GOPAL = {
  PvtPlyMacId: 3,
  ContactPersonName: 'Gopal',
  AgriMacGroupName: 'Happy Seeder',
  MobileNumber: '9700000001',
};
const ok = (rows: object[]) => ({ success: true, message: '', responseData: rows });
/** The empty list the API client delivers after a failure it has reported itself. */
const FALLBACK: unknown[] = [];

function setup() {
  // One subject for each load, in call order; `answer` picks by this index.
  const replies: Subject<unknown>[] = [];
  const log: string[] = [];
  const api = {
    showAllFarmerRecordsBAO: vi.fn((_block: string, _type: string) => {
      // A new subject per call keeps overlapping loads apart, and nothing reaches the page until
      // the test pushes a reply.
      replies.push(new Subject<unknown>());
      return replies.at(-1)!.asObservable();
    }),
    hideLoader: () => Promise.resolve(),
    showToast: (message: string) => void log.push(`toast ${message}`),
  };
  const actions = { openDetail: vi.fn(async () => undefined) };
  const outbox = outboxOver(api);
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: MachineCardActions, useValue: actions },
      { provide: OutboxService, useValue: outbox },
    ],
  });
  // The page calls `inject()` in its field initializers, so it can only be constructed inside an
  // injection context.
  const page = runInInjectionContext(injector, () => new PvtMachineListPage());
  /** The reply to the `n`th load (from 0). */
  const answer = (n: number, reply: unknown) => replies[n].next(reply);
  // Reads the rows after the search is applied; the unfiltered rows are in `pvtMachineList`.
  const names = () => page.shownRows().map((row) => row['ContactPersonName']);
  return { page, api, actions, log, answer, names, outbox };
}

describe('PvtMachineListPage', () => {
  beforeEach(() => localStorage.setItem('block_id', '1101'));
  afterEach(() => localStorage.clear());

  it('a verdict the outbox delivers loads the shown list again; beneath another screen, the next showing does', () => {
    const t = setup();
    t.page.ionViewWillEnter();
    t.page.type.set('2');
    t.page.onTypeChange();
    // Delivered while the list is shown, so it causes the third load, with the status selected by
    // then ('2').
    t.outbox.deliver('private', '1');
    // Another kind of submission than the one this page listens for, so it adds no load.
    t.outbox.deliver('location', '1');
    t.page.ionViewWillLeave();
    // After leaving, a delivery of the right kind loads nothing at once either; the calls stay at
    // three.
    t.outbox.deliver('private', '2');
    expect(t.api.showAllFarmerRecordsBAO.mock.calls).toEqual([
      ['1101', '0'],
      ['1101', '2'],
      ['1101', '2'],
    ]);
  });

  it('loads the pending machines of the stored block on every showing, then the chosen status', () => {
    const t = setup();
    t.page.ionViewWillEnter();
    t.page.type.set('2');
    t.page.onTypeChange();
    // The selected status lives on the page instance, so the second showing asks for '2' again and
    // does not fall back to '0'.
    t.page.ionViewWillEnter();
    expect(t.api.showAllFarmerRecordsBAO.mock.calls).toEqual([
      ['1101', '0'],
      ['1101', '2'],
      ['1101', '2'],
    ]);
  });

  it.each([
    ['a name, in any letter case', 'sita', ['Sita Devi']],
    ['a machine name', 'Happy', ['Gopal']],
    ['part of a mobile number', '98', ['Ram Kumar', 'Sita Devi']],
    ['spaces only', '   ', ['Ram Kumar', 'Sita Devi', 'Gopal']],
    ['nothing that matches', 'tractor', []],
  ])('searching %s shows the matching cards in the server order', (_name, text, shown) => {
    const t = setup();
    t.page.ionViewWillEnter();
    t.answer(0, ok([RAM, SITA, GOPAL]));
    t.page.search(text);
    // The box keeps the text exactly as typed, even the three spaces that the filter treats as no
    // search.
    expect(t.page.machine()).toBe(text);
    expect(t.names()).toEqual(shown);
    // Searching hides rows without dropping them, so clearing the box brings all three back
    // without another load.
    t.page.search('');
    expect(t.names()).toEqual(['Ram Kumar', 'Sita Devi', 'Gopal']);
  });

  // The fallback reply expects no toast because the failure was reported before it came; a refusal
  // shows the server's message.
  it.each([
    ['fails (the fallback reply)', FALLBACK, []],
    ['is refused', { success: false, message: 'Block not found' }, ['toast Block not found']],
  ])(
    'a status change empties the search; when its load %s the cards answer to the empty box',
    (_name, reply, toasts) => {
      const t = setup();
      t.page.ionViewWillEnter();
      t.answer(0, ok([RAM, SITA, GOPAL]));
      t.page.search('ram');
      expect(t.names()).toEqual(['Ram Kumar']);

      t.page.type.set('1');
      t.page.onTypeChange();
      t.answer(1, reply);

      expect(t.page.machine()).toBe('');
      // These are still the rows of status '0': an unsuccessful load leaves the earlier rows, and
      // the emptied search no longer narrows them to Ram Kumar.
      expect(t.names()).toEqual(['Ram Kumar', 'Sita Devi', 'Gopal']);
      expect(t.page.pvtMachineList()).toEqual([RAM, SITA, GOPAL]);
      expect(t.log).toEqual(toasts);
    },
  );

  it('a load after a return keeps the search text and shows the new rows it finds', () => {
    const t = setup();
    t.page.ionViewWillEnter();
    t.answer(0, ok([RAM, SITA, GOPAL]));
    t.page.search('devi');
    t.page.ionViewWillEnter();
    // The changed name matches "devi" only in the new reply, so seeing it proves the kept search
    // runs over the new rows.
    t.answer(1, ok([SITA, { ...GOPAL, ContactPersonName: 'Gopal Devi' }]));
    expect(t.page.machine()).toBe('devi');
    expect(t.names()).toEqual(['Sita Devi', 'Gopal Devi']);
  });

  it('the last reply to arrive wins, and a reply without a list empties the cards', () => {
    const t = setup();
    t.page.ionViewWillEnter();
    t.page.ionViewWillEnter();
    t.answer(1, ok([SITA]));
    // The first load answers last and replaces Sita's row: order of arrival decides, not order of
    // asking.
    t.answer(0, ok([RAM, GOPAL]));
    expect(t.names()).toEqual(['Ram Kumar', 'Gopal']);
    t.page.ionViewWillEnter();
    // Success without `responseData` counts as an empty list, unlike a refusal, which keeps the
    // rows.
    t.answer(2, { success: true });
    expect(t.names()).toEqual([]);
  });

  it.each([
    ['0', 'Verify', 'none', false],
    ['1', null, 'verified', true],
    ['2', null, 'rejected', true],
  ])('status %s: action %j, marking %s, remarks %s', (type, action, marking, remarks) => {
    const t = setup();
    t.page.type.set(type);
    // Bracket access reaches the protected `cardOptions`, which dot access would not compile for.
    expect(t.page['cardOptions']()).toMatchObject({ action, marking, remarks });
  });

  it('"Verify" opens the verification screen with the whole record', () => {
    const t = setup();
    t.page.verify(SITA);
    expect(t.actions.openDetail).toHaveBeenCalledWith('/pvt-machine-verify', 'machineData', SITA);
  });
});
