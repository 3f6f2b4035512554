/*
 * Ties a request to the officer behind its bearer token: the hook puts the officer on the request
 * and officerOf reads it back, so the hook has to run before a handler that calls officerOf.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Officer } from '../lib/access';
import { ApiError, MESSAGES } from '../lib/envelope';
import { officerOfToken } from '../services/account';

declare module 'fastify' {
  interface FastifyRequest {
    officer: Officer | null;
  }
}

/** onRequest hook of the protected operations: finds the officer of the bearer token and renews it. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+([A-Za-z0-9_\-+/=.]{16,200})\s*$/i.exec(header);
    // A header that is present but does not fit answers as an expired session, a missing one as
    // unauthenticated.
    if (!match) throw new ApiError(401, header ? MESSAGES.sessionExpired : MESSAGES.unauthenticated);
    const officer = officerOfToken(ctx, match[1]);
    if (!officer) throw new ApiError(401, MESSAGES.sessionExpired);
    request.officer = officer;
  };
}

export function officerOf(request: FastifyRequest): Officer {
  if (!request.officer) throw new ApiError(401, MESSAGES.unauthenticated);
  return request.officer;
}
