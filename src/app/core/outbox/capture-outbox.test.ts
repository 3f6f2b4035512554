/*
 * Checks the pure functions that decide who a capture belongs to and that read the outbox text
 * kept by earlier versions. Nothing is stored or sent: each case passes values in and compares the
 * result. The owner cases matter most, as a wrong owner would send a capture under another officer
 * or leave it waiting.
 */
import { describe, expect, it } from 'vitest';

import {
  CaptureOutbox,
  EMPTY_OUTBOX,
  KeptCapture,
  PROFILE_OWNER_PREFIX,
  captureIdentity,
  outboxText,
  parseOutbox,
  signedInOwner,
} from './capture-outbox';

/**
 * The id goes into the body as `n`, so two captures of the same farm still differ in their text.
 */
const kept = (id: string, owner: string, record: string, keptAt = 1): KeptCapture => ({
  id,
  owner,
  record,
  body: JSON.stringify({ Createdby: owner, StubbbleDetailId: record, n: id }),
  keptAt,
});

describe('owner rule', () => {
  // The columns are the login marker, the stored profile and the owner expected. 9, "9" and " 9 "
  // must all give "9", or an officer's captures would be lost to them when the profile's form
  // changes. "[9]" is valid JSON but no record.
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
    // An empty `Id` counts as none, but the hash covers the whole text, so the second profile gets
    // another key than the first although the names agree.
    const keys = ['{"Name":"x"}', '{"Id":"","Name":"x"}', '{"Name":"y"}'].map(owner);
    expect(keys.every((key) => key?.startsWith(PROFILE_OWNER_PREFIX))).toBe(true);
    expect(new Set(keys).size).toBe(3);
    expect(owner('{"Name":"x"}')).toBe(keys[0]);
    expect(owner('{"Id":9,"Name":"x"}')).toBe('9');
  });

  // The profile's key is used only when the body names no officer: `Createdby` 9 wins over it. A
  // signed-in "7" is not a profile key, so the body stays without an owner.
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

  // With no signed-in owner passed, the body alone must name both officer and farm; numbers and
  // text give the same identity.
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
    const outbox: CaptureOutbox = {
      pending: [kept('b', '9', '2')],
      notAccepted: [{ id: 'a', owner: '9', record: '1', message: 'no', at: 3 }],
    };
    expect(parseOutbox(outboxText(outbox))).toEqual(outbox);
  });

  // The last text is a record, but its `pending` is no array and `notAccepted` is absent, so both
  // lists come out empty.
  it.each([null, '', 'not json', '[]', '"text"', '{"pending":"x"}'])('%j gives an empty outbox', (text) => {
    expect(parseOutbox(text)).toEqual(EMPTY_OUTBOX);
  });

  it('leaves out entries missing a field and keeps the rest', () => {
    // "b" lacks its record, body and time, and null is no record at all; neither stops "a" from
    // being read.
    const text = JSON.stringify({
      pending: [kept('a', '9', '1'), { id: 'b', owner: '9' }, null],
      notAccepted: [{}],
    });
    expect(parseOutbox(text)).toEqual({ pending: [kept('a', '9', '1')], notAccepted: [] });
  });
});
