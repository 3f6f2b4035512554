import { describe, expect, it } from 'vitest';

import {
  CaptureOutbox,
  EMPTY_OUTBOX,
  KeptCapture,
  NOT_ACCEPTED_LIMIT,
  PROFILE_OWNER_PREFIX,
  captureIdentity,
  dismissRefusals,
  keepCapture,
  outboxText,
  parseOutbox,
  pendingOf,
  refusalsOf,
  refuseCapture,
  removeCapture,
  signedInOwner,
} from './capture-outbox';

const kept = (id: string, owner: string, record: string, keptAt = 1): KeptCapture => ({
  id,
  owner,
  record,
  body: JSON.stringify({ Createdby: owner, StubbbleDetailId: record, n: id }),
  keptAt,
});

const fill = (...captures: KeptCapture[]): CaptureOutbox => captures.reduce(keepCapture, EMPTY_OUTBOX);

describe('keepCapture', () => {
  it('keeps captures in the order they were made', () => {
    const outbox = fill(kept('a', '9', '1'), kept('b', '9', '2'), kept('c', '9', '3'));
    expect(pendingOf(outbox, '9').map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });

  it("drops older bodies of the same officer's same farm record, and only those", () => {
    const outbox = fill(kept('a', '9', '1'), kept('b', '9', '2'), kept('c', '7', '1'), kept('d', '9', '1'));
    expect(outbox.pending.map((c) => c.id)).toEqual(['b', 'c', 'd']);
  });

  it('drops a refusal of the record that a newer capture replaces', () => {
    const refused = refuseCapture(fill(kept('a', '9', '1'), kept('b', '9', '2')), 'a', 'Farm not found.', 5);
    expect(refusalsOf(refused, '9')).toHaveLength(1);
    expect(refusalsOf(keepCapture(refused, kept('c', '9', '1')), '9')).toEqual([]);
  });

  it('returns a new outbox and leaves the one it is given alone', () => {
    const before = fill(kept('a', '9', '1'));
    const text = outboxText(before);
    keepCapture(before, kept('b', '9', '1'));
    expect(outboxText(before)).toBe(text);
  });
});

describe('removeCapture and refuseCapture', () => {
  const outbox = fill(kept('a', '9', '1'), kept('b', '9', '2'));

  it('removes the answered capture only', () => {
    expect(removeCapture(outbox, 'a').pending.map((c) => c.id)).toEqual(['b']);
    expect(removeCapture(outbox, 'zz')).toBe(outbox);
  });

  it('moves a refused capture to the short list with the message, the newest first', () => {
    const once = refuseCapture(outbox, 'a', 'Farm not found.', 5);
    const twice = refuseCapture(once, 'b', "This farm's boundary is final and can no longer be changed.", 6);
    expect(twice.pending).toEqual([]);
    expect(twice.notAccepted.map((r) => [r.record, r.message, r.at])).toEqual([
      ['2', "This farm's boundary is final and can no longer be changed.", 6],
      ['1', 'Farm not found.', 5],
    ]);
  });

  it(`remembers the newest ${NOT_ACCEPTED_LIMIT} refusals`, () => {
    let many = fill(...Array.from({ length: 8 }, (_, i) => kept(`k${i}`, '9', `${i}`)));
    for (let i = 0; i < 8; i++) many = refuseCapture(many, `k${i}`, `no ${i}`, i);
    expect(many.notAccepted.map((r) => r.message)).toEqual(['no 7', 'no 6', 'no 5', 'no 4', 'no 3']);
  });

  it("dismisses one officer's refusals only", () => {
    const both = refuseCapture(
      refuseCapture(fill(kept('a', '9', '1'), kept('b', '7', '1')), 'a', 'x', 1),
      'b',
      'y',
      2,
    );
    expect(dismissRefusals(both, '9').notAccepted.map((r) => r.owner)).toEqual(['7']);
  });
});

describe('owner rule', () => {
  const outbox = fill(kept('a', '9', '1'), kept('b', '7', '1'), kept('c', '9', '2'));

  it.each<[string, string | null, string[]]>([
    ['the officer who made them', '9', ['a', 'c']],
    ['another officer', '7', ['b']],
    ['nobody signed in', null, []],
  ])('%s gets %j', (_, owner, ids) => {
    expect(pendingOf(outbox, owner).map((c) => c.id)).toEqual(ids);
  });

  it.each<[string | null, string | null, string | null]>([
    ['true', '{"Id":9}', '9'],
    ['true', '{"Id":"9"}', '9'],
    ['true', '{"Id":" 9 "}', '9'],
    ['false', '{"Id":9}', null],
    [null, '{"Id":9}', null],
    ['true', null, null],
    ['true', '[9]', null],
    ['true', 'not json', null],
  ])('signed in %j with profile %j: owner %j', (marker, profile, owner) => {
    expect(signedInOwner(marker, profile)).toBe(owner);
  });

  it('a profile without a usable id has its own stable key, apart from every other profile', () => {
    const owner = (profile: string) => signedInOwner('true', profile);
    const keys = ['{"Name":"x"}', '{"Id":"","Name":"x"}', '{"Name":"y"}'].map(owner);
    expect(keys.every((key) => key?.startsWith(PROFILE_OWNER_PREFIX))).toBe(true);
    expect(new Set(keys).size).toBe(3);
    expect(owner('{"Name":"x"}')).toBe(keys[0]);
    expect(owner('{"Id":9,"Name":"x"}')).toBe('9');
  });

  it.each<[object, string | null, { owner: string; record: string } | null]>([
    [{ StubbbleDetailId: 41 }, '#profile:abc', { owner: '#profile:abc', record: '41' }],
    [{ Createdby: 9, StubbbleDetailId: 41 }, '#profile:abc', { owner: '9', record: '41' }],
    // Never under an officer with an id.
    [{ StubbbleDetailId: 41 }, '7', null],
    [{ StubbbleDetailId: 41 }, null, null],
    [{ Createdby: null }, '#profile:abc', null],
  ])('a body %j sent while %j is signed in belongs to %j', (body, signedIn, identity) => {
    expect(captureIdentity(body, signedIn)).toEqual(identity);
  });

  it.each<[object, { owner: string; record: string } | null]>([
    [
      { Createdby: 9, StubbbleDetailId: 41 },
      { owner: '9', record: '41' },
    ],
    [
      { Createdby: '9', StubbbleDetailId: '41' },
      { owner: '9', record: '41' },
    ],
    [{ StubbbleDetailId: 41 }, null],
    [{ Createdby: 9, StubbbleDetailId: null }, null],
  ])('a body %j belongs to %j', (body, identity) => {
    expect(captureIdentity(body)).toEqual(identity);
  });
});

describe('parseOutbox', () => {
  it('reads back what it wrote', () => {
    const outbox = refuseCapture(fill(kept('a', '9', '1'), kept('b', '9', '2')), 'a', 'no', 3);
    expect(parseOutbox(outboxText(outbox))).toEqual(outbox);
  });

  it.each([null, '', 'not json', '[]', '"text"', '{"pending":"x"}'])('%j gives an empty outbox', (text) => {
    expect(parseOutbox(text)).toEqual(EMPTY_OUTBOX);
  });

  it('leaves out entries missing a field and keeps the rest', () => {
    const text = JSON.stringify({
      pending: [kept('a', '9', '1'), { id: 'b', owner: '9' }, null],
      notAccepted: [{}],
    });
    expect(parseOutbox(text)).toEqual({ pending: [kept('a', '9', '1')], notAccepted: [] });
  });
});
