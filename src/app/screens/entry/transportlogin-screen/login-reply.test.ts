/*
 * Checks how a raw login reply becomes one of three outcomes (failed, refused or accepted), and
 * how the post is cut from the user name. The replies are plain objects passed straight to the
 * functions, so nothing is sent or stored.
 */
import { describe, expect, it } from 'vitest';

import { postOf, readLoginReply } from './login-reply';

const LOGIN_FAILED_MESSAGE = 'Login failed. Please try again.';

/**
 * Mixes numbers and text on purpose, so the accepted case can show that 123 and 4 come out as
 * "123" and "4".
 */
const profile = {
  '<UserIdentityKey>k__BackingField': 123,
  '<BranchName>k__BackingField': 'Rampur',
  '<RoleId>k__BackingField': 4,
  '<FullName>k__BackingField': 'A. Officer',
  '<DistrictId>k__BackingField': '17',
};

describe('readLoginReply', () => {
  it.each([
    ['the fallback reply', []],
    ['null', null],
    ['a text', 'error'],
    ['a success without a profile object', { IsSucess: true, Message: 'ok', ResponseData: [] }],
  ])('treats %s as a failed login', (_name, reply) => {
    expect(readLoginReply(reply)).toEqual({ kind: 'failed' });
  });

  // Acceptance needs the boolean true under the exact key IsSucess: the text 'true' and the
  // spelling IsSuccess both end as refusals. A missing or non-text Message falls back to the
  // generic text.
  it.each([
    [{ IsSucess: false, Message: 'Invalid user' }, 'Invalid user'],
    [{ IsSucess: 'true', Message: 'Invalid user' }, 'Invalid user'],
    [{ IsSuccess: true, Message: 'Wrong key' }, 'Wrong key'],
    [{ IsSucess: false }, LOGIN_FAILED_MESSAGE],
    [{ IsSucess: false, Message: 42 }, LOGIN_FAILED_MESSAGE],
  ])('refuses %j with the toast %j', (reply, message) => {
    expect(readLoginReply(reply)).toEqual({ kind: 'refused', message });
  });

  it('reads every profile value as text and keeps the whole profile as JSON', () => {
    const outcome = readLoginReply({ IsSucess: true, Message: 'Welcome', ResponseData: profile });
    expect(outcome).toEqual({
      kind: 'accepted',
      message: 'Welcome',
      profile: {
        blockId: '123',
        branchName: 'Rampur',
        roleId: '4',
        fullName: 'A. Officer',
        districtId: '17',
      },
      userData: JSON.stringify(profile),
      token: null,
    });
  });

  it('stores the empty text for profile keys the server left out', () => {
    // A ResponseData without a single known key is still an object, so the login is accepted with
    // empty texts.
    const outcome = readLoginReply({ IsSucess: true, Message: 'ok', ResponseData: { Id: 9 } });
    expect(outcome.kind === 'accepted' && outcome.profile).toEqual({
      blockId: '',
      branchName: '',
      roleId: '',
      fullName: '',
      districtId: '',
    });
  });

  it.each([
    ['tok-1', 'tok-1'],
    ['', null],
    [42, null],
    [{ value: 'x' }, null],
    [undefined, null],
  ])('keeps the top-level Token %j as %j', (token, stored) => {
    const outcome = readLoginReply({ IsSucess: true, Message: 'ok', ResponseData: profile, Token: token });
    // The kind check narrows the union for the compiler; any other outcome yields false, which
    // matches neither a token nor null, so the test fails.
    expect(outcome.kind === 'accepted' && outcome.token).toBe(stored);
  });
});

describe('postOf', () => {
  // The cut counts blanks: two blanks and "xyz" give two blanks and "x".
  it.each([
    ['officer1', 'off'],
    ['ab', 'ab'],
    ['  xyz', '  x'],
    ['   ', '   '],
    ['', ''],
  ])('user name %j gives the post %j', (userName, post) => {
    expect(postOf(userName)).toBe(post);
  });
});
