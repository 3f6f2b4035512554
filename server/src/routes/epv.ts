/*
 * Ties the verification requests of the app to the epv service. In each route Fastify checks the
 * params or body against the schema first, then the handler takes the officer from the request and
 * passes it, with the checked input and the shared context, to one service function, whose result
 * becomes the reply. Nothing is kept here between requests.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { BlockParams, IdParams } from './common.schemas';
import { EpvListParams, EpvRejectBody, EpvSaveBody } from './epv.schemas';
import {
  blockMachines,
  machineDetail,
  saveRejection,
  saveVerification,
  sessionMachines,
} from '../services/epv';
import { officerOf } from './auth';
import { PHOTO_BODY_LIMIT } from './limits';

const LIST_PATH =
  '/api/PVMachineList/GetBuyerDetailByBlockIdSession/:blockId/:session/:status/:type/:pageIndex/:pageNumber';

export const epvRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Params: BlockParams }>(
    '/api/PVMachineList/GetBuyerDetailByBlockId/:blockId',
    { schema: { params: BlockParams } },
    async (request) => blockMachines(ctx, officerOf(request), request.params),
  );

  // The app always sends the search text, usually empty, as the last segment (so the
  // address ends with "/"); the form without it is accepted as well.
  for (const path of [`${LIST_PATH}/:search`, LIST_PATH]) {
    app.get<{ Params: EpvListParams }>(path, { schema: { params: EpvListParams } }, async (request) =>
      sessionMachines(ctx, officerOf(request), request.params),
    );
  }

  app.get<{ Params: IdParams }>(
    '/api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId/:id',
    { schema: { params: IdParams } },
    async (request) => machineDetail(ctx, officerOf(request), request.params),
  );

  // The paths of this route and of the rejection below also stand in GUARDED_SAVES, which is
  // matched against the route's exact path: a path changed only here would lose its idempotency
  // key handling.
  app.post<{ Body: EpvSaveBody }>(
    '/api/PhysicalVerificationMachine/SavePVDetailForm',
    { schema: { body: EpvSaveBody }, bodyLimit: PHOTO_BODY_LIMIT },
    async (request) => saveVerification(ctx, officerOf(request), request.body),
  );

  app.post<{ Body: EpvRejectBody }>(
    '/api/PhysicalVerificationMachine/RejectEPVbyBAO',
    { schema: { body: EpvRejectBody } },
    async (request) => saveRejection(ctx, officerOf(request), request.body),
  );
};
