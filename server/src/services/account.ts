import type { AppContext } from '../context';
import { MESSAGES, type LoginEnvelope } from '../lib/envelope';
import type { Officer } from '../lib/access';
import { dummyPasswordHash, hashToken, newToken, verifyPassword } from '../lib/secrets';
import {
  clearLoginFailures,
  countLoginFailures,
  findUserByName,
  forgetLoginFailure,
  officerByUserId,
  recordLoginFailure,
  storeToken,
  type TokenLife,
  useToken,
} from '../repos/users';
import type { LoginBody, LoginProfile } from '../routes/account.schemas';
import type { Settings } from '../settings';

/** A token's idle lifetime and absolute limit, from the settings. */
export function tokenLife(settings: Settings): TokenLife {
  return { ttlMs: settings.tokenTtlMinutes * 60_000, maxAgeMs: settings.tokenMaxAgeMinutes * 60_000 };
}

/** The officer of a live login token, whose idle expiry is renewed; undefined for an unknown or ended one. */
export function officerOfToken(ctx: AppContext, token: string): Officer | undefined {
  return useToken(ctx.db, hashToken(token), ctx.now(), tokenLife(ctx.settings));
}

const refuse = (message: string): LoginEnvelope<null> => ({
  IsSucess: false,
  Message: message,
  ResponseData: null,
});

/**
 * Checks a user name and password sent from `address` and answers the
 * profile with a new token. Failures count per user name and address: after too
 * many, that pair is locked for the window, while the officer's own phone (its
 * own address) can still log in.
 */
export async function logIn(
  ctx: AppContext,
  body: LoginBody,
  address: string,
): Promise<LoginEnvelope<LoginProfile | null>> {
  const { UserName, Password } = body;
  // User names are matched without surrounding blanks and letter case (phone keyboards add both).
  const userKey = UserName.trim().toLowerCase();
  if (!userKey || !Password) return refuse('Please enter username and password.');

  const { settings } = ctx;
  const attempt = { userKey, address };
  const now = ctx.now();
  const windowStart = now - settings.loginLockoutSeconds * 1000;
  if (countLoginFailures(ctx.db, attempt, windowStart) >= settings.loginLockoutFailures) {
    return refuse(MESSAGES.lockedOut);
  }
  // Counted as a failure until proven otherwise, so parallel attempts cannot slip past the limit.
  const failure = recordLoginFailure(ctx.db, attempt, now);
  const user = findUserByName(ctx.db, userKey);
  const valid = await verifyPassword(Password, user?.password_hash ?? dummyPasswordHash());
  if (!user || !valid) return refuse(MESSAGES.invalidLogin);

  forgetLoginFailure(ctx.db, failure);
  clearLoginFailures(ctx.db, attempt, windowStart);
  const { token, hash } = newToken();
  storeToken(ctx.db, {
    tokenHash: hash,
    userId: user.id,
    now,
    life: tokenLife(settings),
    keep: settings.tokensPerOfficer,
  });

  const officer = officerByUserId(ctx.db, user.id);
  return {
    IsSucess: true,
    Message: `Welcome, ${officer.fullName}.`,
    ResponseData: {
      '<UserIdentityKey>k__BackingField': officer.blockId,
      '<BranchName>k__BackingField': officer.branchName,
      '<RoleId>k__BackingField': officer.roleId,
      '<FullName>k__BackingField': officer.fullName,
      '<DistrictId>k__BackingField': officer.districtId,
      Id: officer.userId,
      UserName: officer.userName,
      BlockName: officer.blockName,
      DistrictName: officer.districtName,
    },
    Token: token,
  };
}
