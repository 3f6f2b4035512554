import { Value } from '@sinclair/typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from '../db/seed';
import { hashToken } from '../lib/secrets';
import { LoginProfile } from '../schemas';
import { KARNAL, NILOKHERI, startTestService, type TestService } from '../test-support';

const login = (service: TestService, UserName: string, Password: string) =>
  service.app.inject({
    method: 'POST',
    url: '/AccountAPI/GetLoginUserForMobile',
    payload: { UserName, Password },
  });

describe('GetLoginUserForMobile', () => {
  let clock: number;
  let service: TestService;
  beforeEach(async () => {
    clock = Date.UTC(2026, 5, 1, 8);
    service = await startTestService({ now: () => clock });
  });
  afterEach(() => service.close());

  it.each(DEMO_LOGINS.map((l) => [l.userName, l] as const))(
    'signs %s in with the profile and a token',
    async (_n, demo) => {
      const reply = await login(service, demo.userName, demo.password);
      expect(reply.statusCode).toBe(200);
      const body = reply.json();
      expect(body.IsSucess).toBe(true);
      expect(Value.Check(LoginProfile, body.ResponseData)).toBe(true);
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
    expect(tokens).toEqual([{ token_hash: hashToken(Token), expires_at: expect.any(Number) }]);
    expect(JSON.stringify(service.app.db.prepare('SELECT * FROM auth_tokens').all())).not.toContain(Token);
    const users = service.app.db.prepare('SELECT password_hash FROM users').all() as Array<{
      password_hash: string;
    }>;
    for (const { password_hash } of users)
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    const salts = new Set(users.map((u) => u.password_hash.split('$')[4]));
    expect(salts.size).toBe(users.length);
    expect(JSON.stringify(users)).not.toContain(KARNAL.password);
  });

  it('matches the user name without letter case or surrounding blanks', async () => {
    const reply = await login(service, `  ${KARNAL.userName.toUpperCase()} `, KARNAL.password);
    expect(reply.json().IsSucess).toBe(true);
  });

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
    expect((await login(service, NILOKHERI.userName, NILOKHERI.password)).json().IsSucess).toBe(true);

    clock += 61_000;
    expect((await login(service, KARNAL.userName, KARNAL.password)).json().IsSucess).toBe(true);
  });

  it('locks unknown user names the same way', async () => {
    for (let attempt = 0; attempt < 5; attempt++) await login(service, 'bao.nowhere', 'guess');
    expect((await login(service, 'bao.nowhere', 'guess')).json().Message).toMatch(
      /Too many failed login attempts/,
    );
  });

  it('counts only the failures of the last minute', async () => {
    for (let attempt = 0; attempt < 4; attempt++) await login(service, KARNAL.userName, 'wrong');
    clock += 61_000;
    await login(service, KARNAL.userName, 'wrong');
    expect((await login(service, KARNAL.userName, KARNAL.password)).json().IsSucess).toBe(true);
  });
});
