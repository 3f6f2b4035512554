import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { LoginEnvelope } from '../lib/envelope';
import { MESSAGES } from '../lib/envelope';
import { dummyPasswordHash, newToken, verifyPassword } from '../lib/secrets';
import {
  clearLoginFailures,
  countLoginFailures,
  findUserByName,
  forgetLoginFailure,
  officerByUserId,
  recordLoginFailure,
  storeToken,
} from '../repos/users';
import { LoginBody, type LoginProfile } from '../schemas';

export const LOGIN_PATH = '/AccountAPI/GetLoginUserForMobile';
const LOCKOUT_WINDOW_MS = 60_000;
const LOCKOUT_FAILURES = 5;

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: LoginBody }>(LOGIN_PATH, { schema: { body: LoginBody } }, async (request) => {
    const refuse = (message: string): LoginEnvelope<null> => ({
      IsSucess: false,
      Message: message,
      ResponseData: null,
    });
    const { UserName, Password } = request.body;
    // User names are matched without surrounding blanks and letter case (phone keyboards add both).
    const userKey = UserName.trim().toLowerCase();
    if (!userKey || !Password) return refuse('Please enter username and password.');

    const now = ctx.now();
    if (countLoginFailures(ctx.db, userKey, now - LOCKOUT_WINDOW_MS) >= LOCKOUT_FAILURES) {
      return refuse(MESSAGES.lockedOut);
    }
    // Counted as a failure until proven otherwise, so parallel attempts cannot slip past the limit.
    const attempt = recordLoginFailure(ctx.db, userKey, now);
    const user = findUserByName(ctx.db, userKey);
    const valid = await verifyPassword(Password, user?.password_hash ?? dummyPasswordHash());
    if (!user || !valid) return refuse(MESSAGES.invalidLogin);

    forgetLoginFailure(ctx.db, attempt);
    clearLoginFailures(ctx.db, userKey, now - LOCKOUT_WINDOW_MS);
    const { token, hash } = newToken();
    storeToken(ctx.db, hash, user.id, now, now + ctx.settings.tokenTtlMinutes * 60_000);

    const officer = officerByUserId(ctx.db, user.id);
    const profile: LoginProfile = {
      '<UserIdentityKey>k__BackingField': officer.blockId,
      '<BranchName>k__BackingField': officer.branchName,
      '<RoleId>k__BackingField': officer.roleId,
      '<FullName>k__BackingField': officer.fullName,
      '<DistrictId>k__BackingField': officer.districtId,
      Id: officer.userId,
      UserName: officer.userName,
      BlockName: officer.blockName,
      DistrictName: officer.districtName,
    };
    const reply: LoginEnvelope<LoginProfile> = {
      IsSucess: true,
      Message: `Welcome, ${officer.fullName}.`,
      ResponseData: profile,
      Token: token,
    };
    return reply;
  });
}
