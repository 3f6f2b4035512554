/*
 * Registers the two read-only place lookups. Fastify validates the path parameter first; the
 * handler then passes the context, the officer taken from the request and the parameters to the
 * service, and returns its result as the reply.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { DistrictParams, TehsilParams } from './masters.schemas';
import { districtTehsils, tehsilVillages } from '../services/masters';
import { officerOf } from './auth';

const BASE = '/api/AgriRentalMachinesAPI';

export const masterRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get<{ Params: DistrictParams }>(
    `${BASE}/ShowCityMaster/:districtId`,
    { schema: { params: DistrictParams } },
    async (request) => districtTehsils(ctx, officerOf(request), request.params),
  );

  app.get<{ Params: TehsilParams }>(
    `${BASE}/ShowVillageMaster/:tehsilId`,
    { schema: { params: TehsilParams } },
    async (request) => tehsilVillages(ctx, officerOf(request), request.params),
  );
};
