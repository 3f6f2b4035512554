import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { LoginBody } from './account.schemas';
import { logIn } from '../services/account';

export const LOGIN_PATH = '/AccountAPI/GetLoginUserForMobile';

export const accountRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post<{ Body: LoginBody }>(
    LOGIN_PATH,
    {
      schema: { body: LoginBody },
      // Every attempt costs a password hash: one address may not flood the login, whatever the names.
      config: { rateLimit: { max: ctx.settings.loginAttemptsPerMinute, timeWindow: 60_000 } },
    },
    async (request) => logIn(ctx, request.body, request.ip),
  );
};
