/*
 * Connects four web addresses to three service functions. Fastify checks the path or body against
 * its schema first, then the handler takes the officer from the request and hands both to the
 * service, whose result becomes the reply. Any rule about which machines an officer may touch has
 * to live behind those calls, as the handlers add none.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { BlockParams } from './common.schemas';
import { MacLocationBody, PvtListParams, PvtVerdictBody } from './private-machines.schemas';
import {
  blockPrivateMachines,
  recordPrivateVerdict,
  updateMachineLocation,
} from '../services/private-machines';
import { officerOf } from './auth';
import { PHOTO_BODY_LIMIT } from './limits';

const BASE = '/api/AgriRentalMachinesAPI';

export const privateMachineRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Params: PvtListParams }>(
    `${BASE}/showAllFarmerRecordsBAO/:blockId/:type`,
    { schema: { params: PvtListParams } },
    async (request) => blockPrivateMachines(ctx, officerOf(request), request.params),
  );

  // Shares its service function with the list above but passes no `type`, so the service must cope
  // without one.
  app.get<{ Params: BlockParams }>(
    `${BASE}/ShowBAOALLMachinesUsingBlockId/:blockId`,
    { schema: { params: BlockParams } },
    async (request) => blockPrivateMachines(ctx, officerOf(request), request.params),
  );

  app.post<{ Body: PvtVerdictBody }>(
    `${BASE}/updBAOStubbleVerification`,
    { schema: { body: PvtVerdictBody }, bodyLimit: PHOTO_BODY_LIMIT },
    async (request) => recordPrivateVerdict(ctx, officerOf(request), request.body),
  );

  app.post<{ Body: MacLocationBody }>(
    `${BASE}/UpdMacLocationBAO`,
    { schema: { body: MacLocationBody } },
    async (request) => updateMachineLocation(ctx, officerOf(request), request.body),
  );
};
