/*
 * Registers the two IEC endpoints on a Fastify instance. Fastify checks each body against its
 * schema before the handler runs; the handler then takes the officer from the request and passes
 * context, officer and body to the service, whose result becomes the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { IecCountBody, IecSaveBody } from './iec.schemas';
import { allocationCounts, saveIecReport } from '../services/iec';
import { officerOf } from './auth';
import { PHOTO_BODY_LIMIT } from './limits';

export const iecRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post<{ Body: IecCountBody }>(
    '/api/IEC/getIECBAODashBoardDataCount',
    { schema: { body: IecCountBody } },
    async (request) => allocationCounts(ctx, officerOf(request), request.body),
  );

  // Photos travel inside the JSON body, so this route sets its own size limit, which all
  // occurrences of one report share.
  app.post<{ Body: IecSaveBody }>(
    '/api/IEC/SaveIECBAOData',
    { schema: { body: IecSaveBody }, bodyLimit: PHOTO_BODY_LIMIT },
    async (request) => saveIecReport(ctx, officerOf(request), request.body),
  );
};
