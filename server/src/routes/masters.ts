import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ensureOwnDistrict, officerOf } from '../lib/auth';
import { notFound, ok } from '../lib/envelope';
import { findTehsil, tehsilsOfDistrict, villagesOfTehsil } from '../repos/masters';
import { DistrictParams, TehsilParams } from '../schemas';

const BASE = '/api/AgriRentalMachinesAPI';

export function registerMasterRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: DistrictParams }>(
    `${BASE}/ShowCityMaster/:districtId`,
    { schema: { params: DistrictParams } },
    async (request) => {
      const officer = officerOf(request);
      ensureOwnDistrict(officer, request.params.districtId);
      const tehsils = tehsilsOfDistrict(ctx.db, officer.districtId);
      return ok(tehsils, tehsils.length ? 'Tehsils found.' : 'No tehsil found');
    },
  );

  app.get<{ Params: TehsilParams }>(
    `${BASE}/ShowVillageMaster/:tehsilId`,
    { schema: { params: TehsilParams } },
    async (request) => {
      const officer = officerOf(request);
      const tehsil = findTehsil(ctx.db, Number(request.params.tehsilId));
      if (!tehsil) throw notFound('Tehsil not found.');
      ensureOwnDistrict(officer, tehsil.district_id);
      const villages = villagesOfTehsil(ctx.db, tehsil.id);
      return ok(villages, villages.length ? 'Villages found.' : 'No villages found');
    },
  );
}
