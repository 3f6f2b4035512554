/*
 * Answers a GET with the newest app version code from the settings, wrapped in the success
 * envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../lib/envelope';

export const versionRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get('/api/version/getVersion', async () =>
    ok(ctx.settings.newestVersionCode, 'Newest app version code.'),
  );
};
