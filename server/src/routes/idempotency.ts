import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ApiError } from '../lib/envelope';
import {
  beginKeyedSave,
  type Claim,
  finishKeyedSave,
  IDEMPOTENCY_MESSAGES,
  pruneIdempotencyKeys,
  readKey,
} from '../services/idempotency';

export { IDEMPOTENCY_MESSAGES, isLastingAnswer } from '../services/idempotency';

/** How often the keys past their keeping time are removed, besides at start. */
export const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** The header in which the app sends the key it made when the officer tapped Save. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** The saves a key guards: a repeat of one of these must never be done twice. */
export const GUARDED_SAVES: ReadonlySet<string> = new Set([
  '/api/PhysicalVerificationMachine/SavePVDetailForm',
  '/api/PhysicalVerificationMachine/RejectEPVbyBAO',
  '/api/AgriRentalMachinesAPI/updBAOStubbleVerification',
  '/api/AgriRentalMachinesAPI/UpdMacLocationBAO',
  '/api/IEC/SaveIECBAOData',
  '/StubbleBurning/ins_CaptureGeoLocation',
]);

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds, until its answer is stored. */
    idempotencyClaim: Claim | null;
  }
}

/**
 * Makes the saves safe to repeat. A save sent with an `Idempotency-Key`
 * header is done once per officer and key: the key is stored with the
 * officer and the first lasting answer, and a repeat of the same request
 * under the same key gets that answer again and changes nothing. A
 * different request under a used key is refused (422). A repeat that
 * arrives while the first is still being handled is asked to come back
 * (503 with Retry-After). A save without the header is handled as always.
 *
 * Keys are kept `IDEMPOTENCY_KEEP_DAYS` after their first use, then
 * removed with their answers (at start and every hour).
 *
 * Registered on the root (its hooks reach every route); it acts only on
 * the guarded saves, after the officer's token has been checked and the
 * body has passed its schema, so a refused request stores no key.
 */
const plugin: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.decorateRequest('idempotencyClaim', null);

  // Keys past their keeping time go at start and every hour after.
  pruneIdempotencyKeys(ctx);
  const pruning = setInterval(() => {
    try {
      pruneIdempotencyKeys(ctx);
    } catch (error) {
      app.log.error(error, 'removing old idempotency keys failed');
    }
  }, PRUNE_EVERY_MS);
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const route = request.routeOptions.url;
    if (request.method !== 'POST' || route === undefined || !GUARDED_SAVES.has(route)) return;
    const key = readKey(request.headers[IDEMPOTENCY_HEADER]);
    const officer = request.officer;
    if (key === null || !officer) return;
    let save;
    try {
      save = await beginKeyedSave(ctx, officer.userId, key, route, request.body);
    } catch (error) {
      if (error instanceof ApiError && error.message === IDEMPOTENCY_MESSAGES.inProgress) {
        reply.header('retry-after', '1');
      }
      throw error;
    }
    if (save.kind === 'handle') {
      request.idempotencyClaim = save.claim;
      return;
    }
    reply.code(save.status).header('idempotent-replayed', 'true');
    if (save.contentType !== null) reply.header('content-type', save.contentType);
    return reply.send(save.payload);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (!claim) return payload;
    request.idempotencyClaim = null;
    const type = reply.getHeader('content-type');
    finishKeyedSave(ctx, claim, reply.statusCode, typeof type === 'string' ? type : null, payload);
    return payload;
  });
};

// Hooks on the root reach the routes registered beside it (Fastify's skip-override).
(plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export const idempotencyKeys = plugin;
