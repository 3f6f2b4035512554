import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ok } from '../lib/envelope';

export function registerVersionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/version/getVersion', async () =>
    ok(ctx.settings.newestVersionCode, 'Newest app version code.'),
  );
}
