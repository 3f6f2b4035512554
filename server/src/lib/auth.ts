import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { officerByTokenHash, type Officer } from '../repos/users';
import { ApiError, forbidden, MESSAGES } from './envelope';
import { hashToken } from './secrets';

declare module 'fastify' {
  interface FastifyRequest {
    officer: Officer | null;
  }
}

/** onRequest hook of the protected operations: finds the officer of the bearer token. */
export function authenticate(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+([A-Za-z0-9_\-+/=.]{16,200})\s*$/i.exec(header);
    if (!match) throw new ApiError(401, header ? MESSAGES.sessionExpired : MESSAGES.unauthenticated);
    const officer = officerByTokenHash(ctx.db, hashToken(match[1]), ctx.now());
    if (!officer) throw new ApiError(401, MESSAGES.sessionExpired);
    request.officer = officer;
  };
}

export function officerOf(request: FastifyRequest): Officer {
  if (!request.officer) throw new ApiError(401, MESSAGES.unauthenticated);
  return request.officer;
}

const sameId = (value: number | string, id: number) => Number(value) === id;

/** Refuses a block id (from a path or a body) that is not the officer's own. */
export function ensureOwnBlock(officer: Officer, blockId: number | string | null | undefined): void {
  if (blockId === null || blockId === undefined) return;
  if (!sameId(blockId, officer.blockId)) throw forbidden();
}

/** Refuses a district id that is not the officer's own district. */
export function ensureOwnDistrict(officer: Officer, districtId: number | string | null | undefined): void {
  if (districtId === null || districtId === undefined) return;
  if (!sameId(districtId, officer.districtId)) throw forbidden(MESSAGES.forbiddenDistrict);
}
