import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { canonicalJson } from '../lib/canonical-json';
import { ApiError } from '../lib/envelope';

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

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

export const IDEMPOTENCY_MESSAGES = {
  badKey: 'Idempotency-Key must be 8 to 128 letters, digits, "-" or "_".',
  reused:
    'Idempotency-Key was already used for a different request. A new save needs a new key; nothing was changed.',
  inProgress: 'This save is still being handled. Try again in a moment.',
} as const;

/**
 * Answers a first request stored under a key that is still unanswered after
 * this long (the service stopped mid-request) is taken over by a repeat.
 */
const STALE_AFTER_MS = 5 * 60 * 1000;

/** Answers worth repeating: a decision. No answer yet, a passing fault or an ended session is not one. */
export function isLastingAnswer(status: number): boolean {
  if (status >= 200 && status < 300) return true;
  return status >= 400 && status < 500 && ![401, 408, 425, 429].includes(status);
}

interface KeyRow {
  request_hash: string;
  status: number | null;
  content_type: string | null;
  payload: string | null;
  created_at: number;
}

interface Claim {
  userId: number;
  key: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds, until its answer is stored. */
    idempotencyClaim: Claim | null;
  }
}

function requestHash(route: string, body: unknown): string {
  return createHash('sha256')
    .update(route)
    .update('\n')
    .update(canonicalJson(body ?? null))
    .digest('hex');
}

function keyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return null;
  const text = Array.isArray(value) ? value.join(',') : value;
  if (!KEY_PATTERN.test(text)) throw new ApiError(400, IDEMPOTENCY_MESSAGES.badKey);
  return text;
}

const keys = (db: Database) => ({
  find: (userId: number, key: string) =>
    db
      .prepare(
        'SELECT request_hash, status, content_type, payload, created_at FROM idempotency_keys WHERE user_id = ? AND key = ?',
      )
      .get(userId, key) as KeyRow | undefined,
  claim: (userId: number, key: string, hash: string, at: number) =>
    db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, request_hash, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET created_at = excluded.created_at
         WHERE status IS NULL AND request_hash = excluded.request_hash AND created_at < ?`,
      )
      .run(userId, key, hash, at, at - STALE_AFTER_MS).changes === 1,
  answer: (userId: number, key: string, status: number, contentType: string | null, payload: string) =>
    db
      .prepare(
        'UPDATE idempotency_keys SET status = ?, content_type = ?, payload = ? WHERE user_id = ? AND key = ?',
      )
      .run(status, contentType, payload, userId, key),
  release: (userId: number, key: string) =>
    db
      .prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND status IS NULL')
      .run(userId, key),
});

/**
 * Makes the saves safe to repeat. A save sent with an `Idempotency-Key`
 * header is done once per officer and key: the key is stored with the
 * officer and the first lasting answer, and a repeat of the same request
 * under the same key gets that answer again and changes nothing. A
 * different request under a used key is refused (422). A repeat that
 * arrives while the first is still being handled is asked to come back
 * (503 with Retry-After). A save without the header is handled as always.
 *
 * Registered on the root (its hooks reach every route); it acts only on
 * the guarded saves, after the officer's token has been checked and the
 * body has passed its schema, so a refused request stores no key.
 */
const plugin: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const store = keys(ctx.db);
  app.decorateRequest('idempotencyClaim', null);

  app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
    const route = request.routeOptions.url;
    if (request.method !== 'POST' || route === undefined || !GUARDED_SAVES.has(route)) return;
    const key = keyOf(request);
    const officer = request.officer;
    if (key === null || !officer) return;
    const hash = requestHash(route, request.body);
    const now = ctx.now();
    if (store.claim(officer.userId, key, hash, now)) {
      request.idempotencyClaim = { userId: officer.userId, key };
      return;
    }
    const row = store.find(officer.userId, key);
    if (row === undefined) throw new ApiError(503, IDEMPOTENCY_MESSAGES.inProgress);
    if (row.request_hash !== hash) throw new ApiError(422, IDEMPOTENCY_MESSAGES.reused);
    if (row.status === null || row.payload === null) {
      reply.header('retry-after', '1');
      throw new ApiError(503, IDEMPOTENCY_MESSAGES.inProgress);
    }
    reply.code(row.status).header('idempotent-replayed', 'true');
    if (row.content_type !== null) reply.header('content-type', row.content_type);
    return reply.send(row.payload);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = request.idempotencyClaim;
    if (!claim) return payload;
    request.idempotencyClaim = null;
    if (isLastingAnswer(reply.statusCode) && typeof payload === 'string') {
      const type = reply.getHeader('content-type');
      store.answer(
        claim.userId,
        claim.key,
        reply.statusCode,
        typeof type === 'string' ? type : null,
        payload,
      );
    } else {
      // No decision to repeat: the next try with this key is handled afresh.
      store.release(claim.userId, claim.key);
    }
    return payload;
  });
};

// Hooks on the root reach the routes registered beside it (Fastify's skip-override).
(plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export const idempotencyKeys = plugin;
