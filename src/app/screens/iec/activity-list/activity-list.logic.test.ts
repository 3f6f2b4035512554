/*
 * Checks the pure functions behind the IEC activity list: the session options, the count request,
 * the card figures and the sorting of replies. Dates, records and replies are passed in as
 * arguments, so no clock, network or Angular setup is involved. The session tests feed the options
 * from one function into the other, the way the page chains them.
 */
import { describe, expect, it } from 'vitest';

import { isNotEmpty } from '../../../core/empty';
import {
  activityCard,
  buildCountBody,
  classifyCountReply,
  generateFinancialYears,
  selectedSession,
} from './activity-list.logic';

describe('IEC session selector', () => {
  it('lists 2023-2024 ("2") to the session of the calendar year, and selects the newest', () => {
    // Month index 1 is February, yet 2026-2027 is already offered because only the year counts:
    // 2026 is three years after 2023, so its value is 2 + 3 = 5.
    const today = new Date(2026, 1, 15);
    const options = generateFinancialYears(today);
    expect(options).toEqual([
      { value: '2', label: '2023-2024' },
      { value: '3', label: '2024-2025' },
      { value: '4', label: '2025-2026' },
      { value: '5', label: '2026-2027' },
    ]);
    expect(selectedSession(options, today)).toBe('5');
  });

  // Each row gives a name, the date, the expected value and the expected number of options. The
  // two dates minutes from a year's edge are built in local time, matching the local year the code
  // reads.
  it.each([
    ['1 January', new Date(2025, 0, 1, 0, 5), '4', 3],
    ['31 December', new Date(2025, 11, 31, 23, 55), '4', 3],
    ['the first year', new Date(2023, 5, 1), '2', 1],
  ])('on %s the newest is the session of the calendar year', (_, today, selected, count) => {
    const options = generateFinancialYears(today);
    expect(options).toHaveLength(count);
    expect(selectedSession(options, today)).toBe(selected);
  });

  it('gives 2023-2024 alone, selected, on a clock before 2023', () => {
    const today = new Date(2022, 6, 1);
    const options = generateFinancialYears(today);
    // The loop never runs for 2022, so the fallback option is returned; no label starts with
    // "2022", so the selection falls back to the first option.
    expect(options).toEqual([{ value: '2', label: '2023-2024' }]);
    expect(selectedSession(options, today)).toBe('2');
  });

  it('selects nothing from an empty list', () => {
    expect(selectedSession([], new Date(2026, 1, 15))).toBe('');
  });
});

describe('count request', () => {
  it('sends the session and the block with district and activity 0, in this order', () => {
    const body = buildCountBody('5', '1101');
    // Comparing the entries as an array makes key order count, which `toEqual` on the object
    // itself would ignore.
    expect(Object.entries(body)).toEqual([
      ['SessionId', '5'],
      ['BlockId', '1101'],
      ['DistrictId', 0],
      ['ActivityId', 0],
    ]);
  });
});

describe('activity cards', () => {
  const record = (Total: unknown, Completed: unknown) => ({
    id: 9,
    ActivityId: 1,
    SessionId: 5,
    ActivityName: 'Demonstrations',
    Total,
    Completed,
  });
  it.each([
    ['work pending', 5, 2, 3, true],
    ['all done', 4, 4, 0, false],
    ['more reported than assigned', 3, 5, -2, false],
    ['counts as numeric text', '6', '1', 5, true],
    ['a count missing', 6, undefined, null, false],
  ])('%s', (_, total, completed, pending, canReport) => {
    const card = activityCard(record(total, completed));
    expect(card.pending).toBe(pending);
    expect(card.canReport).toBe(canReport);
  });

  it('keeps the whole record, every key the server sent', () => {
    const sent = { ...record(5, 2), SessionName: '2026-2027', Extra: { a: 1 } };
    // `toBe` demands the same object, so a card built from a copy or a subset of keys would fail.
    expect(activityCard(sent).record).toBe(sent);
  });
});

describe('classifyCountReply', () => {
  it('turns every object row of a successful reply into a card, in order', () => {
    const outcome = classifyCountReply(
      {
        success: true,
        responseData: [
          { id: 1, ActivityId: 1, SessionId: 5, ActivityName: 'A', Total: 2, Completed: 0 },
          'junk',
          null,
          { id: 2, ActivityId: 2, SessionId: 5, ActivityName: 'B', Total: 1, Completed: 1 },
        ],
      },
      isNotEmpty,
    );
    // The kind check narrows the union for the compiler; with another kind the expression is
    // `false` and the comparison fails.
    expect(outcome.kind === 'cards' && outcome.cards.map((c) => c.name)).toEqual(['A', 'B']);
  });

  // Only the boolean `true` counts as success, so the text 'true' is handled as a refusal and its
  // message is kept.
  it.each([
    ['a missing list', { success: true }, { kind: 'cards', cards: [] }],
    ['a list that is no list', { success: true, responseData: 'x' }, { kind: 'cards', cards: [] }],
    [
      'a refusal',
      { success: false, message: 'Session closed.' },
      { kind: 'refused', message: 'Session closed.' },
    ],
    ['a refusal without message', { success: false }, { kind: 'empty' }],
    ['the empty fallback', [], { kind: 'empty' }],
    ['success as text', { success: 'true', message: 'odd' }, { kind: 'refused', message: 'odd' }],
  ])('%s', (_, reply, outcome) => {
    expect(classifyCountReply(reply, isNotEmpty)).toEqual(outcome);
  });
});
