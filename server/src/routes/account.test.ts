/*
 * Tests login and token handling through HTTP requests injected into a running service, with time
 * supplied by a `clock` variable the tests move by hand. The first group covers replies, stored
 * secrets and the lock after repeated failures. The second sends logins from chosen caller
 * addresses to tell that lock apart from the limit per address. The last follows tokens through
 * idle expiry, the absolute limit and the cap per officer.
 */
import { Value } from '@sinclair/typebox/value';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from '../db/seed';
import { hashToken } from '../lib/secrets';
import { LoginProfile } from './account.schemas';
import { KARNAL, NILOKHERI, type TestService, useTestService } from '../test-support';

/**
 * Returns the whole response, since some tests need the status code and others the body.
 */
const login = (service: TestService, UserName: string, Password: string) =>
  service.app.inject({
    method: 'POST',
    url: '/AccountAPI/GetLoginUserForMobile',
    payload: { UserName, Password },
  });

describe('GetLoginUserForMobile', () => {
  let clock: number;
  let service: TestService;
  beforeEach(() => {
    clock = Date.UTC(2026, 5, 1, 8);
  });
  // `now` reads `clock` at each call, so adding to the variable moves the service's time without
  // any waiting. `login: null` leaves signing in to the tests themselves.
  useTestService((s) => (service = s), { login: null, options: { now: () => clock } });

  it.each(DEMO_LOGINS.map((l) => [l.userName, l] as const))(
    'signs %s in with the profile and a token',
    async (_n, demo) => {
      const reply = await login(service, demo.userName, demo.password);
      expect(reply.statusCode).toBe(200);
      const body = reply.json();
      expect(body.IsSucess).toBe(true);
      expect(Value.Check(LoginProfile, body.ResponseData)).toBe(true);
      // The first key holds the block id despite its name; the user id is in `Id`.
      expect(body.ResponseData).toMatchObject({
        '<UserIdentityKey>k__BackingField': demo.blockId,
        '<DistrictId>k__BackingField': demo.districtId,
        '<FullName>k__BackingField': demo.fullName,
        Id: demo.userId,
      });
      expect(body.Token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    },
  );

  it('keeps only a hash of the token and of the password', async () => {
    const { Token } = (await login(service, KARNAL.userName, KARNAL.password)).json();
    const tokens = service.app.db.prepare('SELECT token_hash, expires_at FROM auth_tokens').all() as Array<{
      token_hash: string;
      expires_at: number;
    }>;
    // Exactly one row is expected, holding the hash of the token that was sent out.
    expect(tokens).toEqual([{ token_hash: hashToken(Token), expires_at: expect.any(Number) }]);
    // Searches all columns, so the plain token may not turn up under any other name either.
    expect(JSON.stringify(service.app.db.prepare('SELECT * FROM auth_tokens').all())).not.toContain(Token);
    const users = service.app.db.prepare('SELECT password_hash FROM users').all() as Array<{
      password_hash: string;
    }>;
    for (const { password_hash } of users)
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Splitting at `$` gives the scheme at index 0, three numbers at 1 to 3, the salt at 4 and the
    // hash at 5. As many distinct salts as users means none is shared.
    const salts = new Set(users.map((u) => u.password_hash.split('$')[4]));
    expect(salts.size).toBe(users.length);
    expect(JSON.stringify(users)).not.toContain(KARNAL.password);
  });

  it('matches the user name without letter case or surrounding blanks', async () => {
    const reply = await login(service, `  ${KARNAL.userName.toUpperCase()} `, KARNAL.password);
    expect(reply.json().IsSucess).toBe(true);
  });

  // The two bodies must be equal in full, or the reply would reveal which user names exist.
  it('answers a wrong password and an unknown user name alike', async () => {
    const wrongPassword = (await login(service, KARNAL.userName, 'not-the-password')).json();
    const unknownUser = (await login(service, 'bao.nowhere', KARNAL.password)).json();
    expect(wrongPassword).toEqual({
      IsSucess: false,
      Message: 'Invalid username or password.',
      ResponseData: null,
    });
    expect(unknownUser).toEqual(wrongPassword);
  });

  it.each([
    [
      'an unknown field',
      { UserName: 'bao.karnal', Password: 'x', Remember: true },
      /Unknown field "Remember"/,
    ],
    ['a number as user name', { UserName: 1101, Password: 'x' }, /UserName/],
    ['no password', { UserName: 'bao.karnal' }, /Missing field "Password"/],
  ])('refuses a body with %s', async (_name, payload, message) => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/AccountAPI/GetLoginUserForMobile',
      payload,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      IsSucess: false,
      Message: expect.stringMatching(message),
      ResponseData: null,
    });
  });

  // The clock stands still during the loop, so all five failures fall within the same minute and
  // the sixth attempt is refused before its right password counts.
  it('locks a user name for a minute after five failures, even for the right password', async () => {
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await login(service, KARNAL.userName, `wrong-${attempt}`)).json().Message).toBe(
        'Invalid username or password.',
      );
    }
    const locked = (await login(service, KARNAL.userName, KARNAL.password)).json();
    expect(locked).toMatchObject({
      IsSucess: false,
      Message: expect.stringMatching(/Too many failed login attempts/),
    });
    expect(locked.Token).toBeUndefined();
    // Another officer at the same address can still log in, so the lock belongs to the user name
    // and not to the address alone.
    expect((await login(service, NILOKHERI.userName, NILOKHERI.password)).json().IsSucess).toBe(true);

    // One second more than the minute puts all five failures outside the counted window.
    clock += 61_000;
    expect((await login(service, KARNAL.userName, KARNAL.password)).json().IsSucess).toBe(true);
  });

  // If only existing names were locked, the lock message itself would tell them apart from unknown
  // ones.
  it('locks unknown user names the same way', async () => {
    for (let attempt = 0; attempt < 5; attempt++) await login(service, 'bao.nowhere', 'guess');
    expect((await login(service, 'bao.nowhere', 'guess')).json().Message).toMatch(
      /Too many failed login attempts/,
    );
  });

  it('counts only the failures of the last minute', async () => {
    // Four failures, then a fifth 61 seconds later: five in total, but only one within the last
    // minute, so the right password still works.
    for (let attempt = 0; attempt < 4; attempt++) await login(service, KARNAL.userName, 'wrong');
    clock += 61_000;
    await login(service, KARNAL.userName, 'wrong');
    expect((await login(service, KARNAL.userName, KARNAL.password)).json().IsSucess).toBe(true);
  });
});

describe('login lockout and limit per caller address', () => {
  let clock: number;
  let service: TestService;
  beforeEach(() => {
    clock = Date.UTC(2026, 5, 1, 8);
  });
  // The limit of 8 lies above the five failures that lock a user name, so each test can reach one
  // barrier without the other.
  useTestService((s) => (service = s), {
    login: null,
    options: { now: () => clock, settings: { loginAttemptsPerMinute: 8 } },
  });
  // Like `login`, but sets the caller's address, which failures are counted under together with
  // the user name.
  const from = (remoteAddress: string, UserName: string, Password: string) =>
    service.app.inject({
      method: 'POST',
      url: '/AccountAPI/GetLoginUserForMobile',
      payload: { UserName, Password },
      remoteAddress,
    });

  // Five wrong guesses lock the name for the guessing address only; the same name and password
  // succeed from another one.
  it("does not lock the officer's own phone out when guesses come from elsewhere", async () => {
    for (let attempt = 0; attempt < 5; attempt++) await from('203.0.113.7', KARNAL.userName, 'guess');
    expect((await from('203.0.113.7', KARNAL.userName, KARNAL.password)).json().Message).toMatch(
      /Too many failed login attempts/,
    );
    expect((await from('198.51.100.20', KARNAL.userName, KARNAL.password)).json().IsSucess).toBe(true);
  });

  it('limits the attempts of one address, whatever the user names, with the login envelope', async () => {
    // Every attempt uses a new name, so none collects five failures. The eight are answered
    // normally and the ninth meets the address limit, even with valid credentials.
    for (let attempt = 0; attempt < 8; attempt++) {
      expect((await from('203.0.113.7', `bao.random${attempt}`, 'guess')).statusCode).toBe(200);
    }
    const limited = await from('203.0.113.7', KARNAL.userName, KARNAL.password);
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({
      IsSucess: false,
      Message: 'Too many login attempts from this device. Please wait a minute and try again.',
      ResponseData: null,
    });
    expect((await from('198.51.100.20', KARNAL.userName, KARNAL.password)).json().IsSucess).toBe(true);
  });
});

describe('login tokens', () => {
  const MINUTE = 60_000;
  let clock: number;
  let service: TestService;
  beforeEach(() => {
    clock = Date.UTC(2026, 5, 1, 8);
  });
  // Tokens end after 60 minutes without use and at the latest 240 minutes after login, and an
  // officer keeps at most three.
  useTestService((s) => (service = s), {
    login: null,
    options: {
      now: () => clock,
      settings: { tokenTtlMinutes: 60, tokenMaxAgeMinutes: 240, tokensPerOfficer: 3 },
    },
  });
  // A request that needs a valid token; its status shows whether the token is still accepted.
  const list = { url: `/api/PVMachineList/GetBuyerDetailByBlockId/${KARNAL.blockId}` };
  const statusOf = async (token: string) => (await service.as(token, list)).statusCode;

  // Pauses are minutes before each use. With 55, 55, 55, 55, 21 the fourth use, at 220, would
  // extend the expiry to 280 but is capped at 240, so 241 fails. After 0.5 minutes the gain is
  // under a minute and the expiry stays at 60, so the use at 60.4 fails; after 1.5 minutes it
  // moves to 61.5, so the use at 61.4 passes.
  it.each([
    ['used within its idle time, again and again', [50, 50, 50], 200],
    ['left unused for longer than its idle time', [61], 401],
    ['used again after a pause of its idle time after the last use', [50, 50, 61], 401],
    ['used within its idle time but past its absolute limit', [55, 55, 55, 55, 21], 401],
    // Its expiry moves on a minute or more at a time: a use that would gain less leaves it.
    ['used half a minute after the login, then 59.9 minutes later', [0.5, 59.9], 401],
    ['used 1.5 minutes after the login, then 59.9 minutes later', [1.5, 59.9], 200],
  ])('a token %s', async (_name, pauses, status) => {
    const token = await service.login(KARNAL);
    const seen: number[] = [];
    for (const minutes of pauses) {
      clock += minutes * MINUTE;
      seen.push(await statusOf(token));
    }
    // Only the last use may have the expected outcome; the earlier ones must all succeed,
    // otherwise a 401 could stem from a token that had ended sooner.
    expect(seen.at(-1)).toBe(status);
    expect(seen.slice(0, -1).every((s) => s === 200)).toBe(true);
  });

  it('answers an ended token with the message that asks for a new login', async () => {
    const token = await service.login(KARNAL);
    clock += 61 * MINUTE;
    expect((await service.as(token, list)).json()).toEqual({
      success: false,
      message: expect.stringMatching(/expired.*log in again/),
      responseData: null,
    });
  });

  it('keeps the newest tokens of an officer, the oldest revoked first', async () => {
    const tokens: string[] = [];
    // The minute between logins gives each token its own creation time, which decides the order of
    // removal. All five are still well within their idle time when checked.
    for (let n = 0; n < 5; n++) {
      tokens.push(await service.login(KARNAL));
      clock += MINUTE;
    }
    // A login by another officer must not use up the first one's three places.
    const other = await service.login(NILOKHERI);
    // `Promise.all` keeps the order of login, so the two refusals at the front are the two oldest
    // tokens.
    expect(await Promise.all(tokens.map(statusOf))).toEqual([401, 401, 200, 200, 200]);
    const otherList = { url: `/api/PVMachineList/GetBuyerDetailByBlockId/${NILOKHERI.blockId}` };
    expect((await service.as(other, otherList)).statusCode).toBe(200);
  });
});
