/*
 * Builds small outbox states, applies one change to them and compares the new state as well as the
 * ids reported as removed or forgotten. States come from `fill`, which chains `keepSubmission`
 * with `nextSeq`, so a fault in either shows up in most tests here. Refusals are then made by
 * `refuseSubmission`, which finds only what is still pending. The last tests read the lists per
 * officer and restore the order of shuffled input.
 */
import { describe, expect, it } from 'vitest';

import {
  EMPTY_STATE,
  NOT_ACCEPTED_LIMIT,
  OutboxState,
  Submission,
  SubmissionKind,
  dismissRefusals,
  inSendingOrder,
  keepSubmission,
  nextSeq,
  noteReason,
  pendingOf,
  refusalsOf,
  refuseSubmission,
  removeSubmission,
  waitingRecords,
} from './outbox-queue';

/**
 * `seq` 0 is a placeholder: `fill` or the test sets the real place. The label follows from the
 * record, so record 2 gives `label 2`, which the refusal test relies on.
 */
const entry = (id: string, owner: string, record: string, kind: SubmissionKind = 'capture'): Submission => ({
  id,
  kind,
  owner,
  record,
  label: `label ${record}`,
  keptAt: 1,
  seq: 0,
  lastReason: null,
});

/** The state after keeping each entry in turn, each placed last. */
const fill = (...entries: Submission[]): OutboxState =>
  entries.reduce((state, next) => keepSubmission(state, { ...next, seq: nextSeq(state) }).state, EMPTY_STATE);

const ids = (state: OutboxState) => state.pending.map((kept) => kept.id);

describe('keepSubmission', () => {
  it('keeps submissions in the order they were made, across kinds', () => {
    const state = fill(
      entry('a', '9', '1', 'verification'),
      entry('b', '9', '2', 'iec'),
      entry('c', '9', '3'),
    );
    expect(ids(state)).toEqual(['a', 'b', 'c']);
    expect(state.pending.map((kept) => kept.seq)).toEqual([1, 2, 3]);
  });

  it.each<[SubmissionKind, string[], string[]]>([
    // Only the last boundary or position counts: the older one goes.
    ['capture', ['b', 'c', 'd'], ['a']],
    ['location', ['b', 'c', 'd'], ['a']],
    // Every other save is its own piece of work and is kept.
    ['verification', ['a', 'b', 'c', 'd'], []],
    ['iec', ['a', 'b', 'c', 'd'], []],
    ['private', ['a', 'b', 'c', 'd'], []],
  ])("a newer %s of the officer's same record: kept %j, dropped %j", (kind, kept, dropped) => {
    // Only `a` shares officer, kind and record with the coming `d`: `b` is another record and `c`
    // another officer's record 1. For a capture `a` therefore goes, and `d` takes place 4, since
    // `nextSeq` still sees places 1 to 3.
    let state = fill(entry('a', '9', '1', kind), entry('b', '9', '2', kind), entry('c', '7', '1', kind));
    const change = keepSubmission(state, { ...entry('d', '9', '1', kind), seq: nextSeq(state) });
    state = change.state;
    expect(ids(state)).toEqual(kept);
    expect(change.removed).toEqual(dropped);
  });

  it('a capture and a location of the same record number are apart', () => {
    const state = fill(entry('a', '9', '1', 'capture'), entry('b', '9', '1', 'location'));
    expect(ids(state)).toEqual(['a', 'b']);
  });

  it('forgets a refusal of the record made again, and only that one', () => {
    const refused = refuseSubmission(
      fill(entry('a', '9', '1'), entry('b', '9', '2')),
      'a',
      'Farm not found.',
      5,
    ).state;
    const both = refuseSubmission(refused, 'b', 'No.', 6).state;
    // The match goes by officer, kind and record, not by id: `c` is new, but its record 1 clears
    // the refusal of `a`, while `b` with record 2 stays.
    const change = keepSubmission(both, { ...entry('c', '9', '1'), seq: nextSeq(both) });
    expect(change.forgotten).toEqual(['a']);
    expect(refusalsOf(change.state, '9').map((r) => r.id)).toEqual(['b']);
  });

  it('returns a new state and leaves the one it is given alone', () => {
    const before = fill(entry('a', '9', '1'));
    // Taken as text because a second reference to `before` would follow a change made to it.
    // Record 1 is used again below so that the replacing path runs too.
    const text = JSON.stringify(before);
    keepSubmission(before, entry('b', '9', '1'));
    expect(JSON.stringify(before)).toBe(text);
  });
});

describe('removeSubmission, refuseSubmission, noteReason, dismissRefusals', () => {
  const state = fill(entry('a', '9', '1'), entry('b', '9', '2', 'iec'));

  it('removes the answered submission only; an unknown id changes nothing', () => {
    expect(ids(removeSubmission(state, 'a').state)).toEqual(['b']);
    expect(removeSubmission(state, 'a').removed).toEqual(['a']);
    expect(removeSubmission(state, 'zz')).toEqual({ state, removed: [], forgotten: [] });
  });

  it('moves a refused submission to the list with its kind, label and the message, the newest first', () => {
    const once = refuseSubmission(state, 'a', 'Farm not found.', 5).state;
    const twice = refuseSubmission(once, 'b', 'Allotment exhausted.', 6).state;
    expect(twice.pending).toEqual([]);
    expect(twice.notAccepted.map((r) => [r.kind, r.label, r.message, r.at])).toEqual([
      ['iec', 'label 2', 'Allotment exhausted.', 6],
      ['capture', 'label 1', 'Farm not found.', 5],
    ]);
  });

  it.each([
    [NOT_ACCEPTED_LIMIT, 0],
    [NOT_ACCEPTED_LIMIT + 1, 1],
  ])('of %i refusals, %i fall off, the oldest', (count, fallen) => {
    // Each entry needs its own record: these are captures, so a repeated record would replace the
    // earlier one and its refusal would then find nothing.
    let many = fill(...Array.from({ length: count }, (_, i) => entry(`k${i}`, '9', `${i}`)));
    const forgotten: string[] = [];
    for (let i = 0; i < count; i++) {
      const change = refuseSubmission(many, `k${i}`, `no ${i}`, i);
      many = change.state;
      forgotten.push(...change.forgotten);
    }
    // With 21 refusals the list holds `k20` down to `k1`; the last change cuts off `k0` and
    // reports it, so 21 - 1 = 20 remain.
    expect(many.notAccepted).toHaveLength(count - fallen);
    expect(many.notAccepted[0].message).toBe(`no ${count - 1}`);
    expect(forgotten).toEqual(Array.from({ length: fallen }, (_, i) => `k${i}`));
  });

  it('notes the reason of the last try on that submission only', () => {
    const noted = noteReason(state, 'b', 'No connection to the service.');
    expect(noted.pending.map((kept) => kept.lastReason)).toEqual([null, 'No connection to the service.']);
    // `toBe` asks for the very same object: an unknown id hands back the state itself, not a copy.
    expect(noteReason(state, 'zz', 'x')).toBe(state);
  });

  it("dismisses one refusal, or all of one officer's, never another officer's", () => {
    const two = fill(entry('a', '9', '1'), entry('b', '7', '1'), entry('c', '9', '2'));
    let refused = two;
    for (const id of ['a', 'b', 'c']) refused = refuseSubmission(refused, id, 'x', 1).state;
    // The list stands as `c`, `b`, `a` although all three carry the same `at`, because a new
    // refusal is put in front. Officer 9 may drop `a` alone or all of their own, which leaves `b`
    // of officer 7; naming `b` as officer 9 matches nothing.
    expect(dismissRefusals(refused, '9', 'a').state.notAccepted.map((r) => r.id)).toEqual(['c', 'b']);
    expect(dismissRefusals(refused, '9').state.notAccepted.map((r) => r.id)).toEqual(['b']);
    expect(dismissRefusals(refused, '9', 'b').forgotten).toEqual([]);
  });
});

describe('owner rule and the lists', () => {
  // Officers 9 and 7 both have a verification of record 1, so only the owner can tell those two
  // apart.
  const state = fill(
    entry('a', '9', '1', 'verification'),
    entry('b', '7', '1', 'verification'),
    entry('c', '9', '2', 'reject'),
    entry('d', '9', '3', 'iec'),
  );

  it.each<[string, string | null, string[]]>([
    ['the officer who made them', '9', ['a', 'c', 'd']],
    ['another officer', '7', ['b']],
    ['nobody signed in', null, []],
  ])('%s gets %j', (_, owner, expected) => {
    expect(pendingOf(state, owner).map((kept) => kept.id)).toEqual(expected);
  });

  it.each<[string | null, SubmissionKind[], string[]]>([
    ['9', ['verification', 'reject'], ['1', '2']],
    ['9', ['iec'], ['3']],
    ['7', ['verification', 'reject'], ['1']],
    ['9', ['private'], []],
    [null, ['verification'], []],
  ])("officer %j's waiting records of %j are %j", (owner, kinds, records) => {
    expect([...waitingRecords(state, owner, kinds)]).toEqual(records);
  });
});

describe('inSendingOrder', () => {
  it('sorts what the store gives by place, and refusals newest first within the limit', () => {
    const pending = [3, 1, 2].map((seq) => ({ ...entry(`s${seq}`, '9', `${seq}`), seq }));
    // Built oldest first: 22 refusals with `at` 0 to 21. Sorting has to come before cutting to 20:
    // then `r21` leads and `r1` and `r0` fall off, whereas cutting first would lose the two
    // newest.
    const refusals = Array.from({ length: NOT_ACCEPTED_LIMIT + 2 }, (_, at) => ({
      id: `r${at}`,
      kind: 'iec' as const,
      owner: '9',
      record: '1',
      label: 'x',
      message: 'no',
      at,
    }));
    const state = inSendingOrder(pending, refusals);
    expect(ids(state)).toEqual(['s1', 's2', 's3']);
    expect(state.notAccepted).toHaveLength(NOT_ACCEPTED_LIMIT);
    expect(state.notAccepted[0].id).toBe(`r${NOT_ACCEPTED_LIMIT + 1}`);
  });
});
