/*
 * Answers the two place lookups, tehsils of a district and villages of a tehsil, within the
 * officer's own district. An empty list is still an `ok` answer, with a different message.
 */
import type { AppContext } from '../context';
import { ensureOwnDistrict, type Officer } from '../lib/access';
import { notFound, ok } from '../lib/envelope';
import { findTehsil, tehsilsOfDistrict, villagesOfTehsil } from '../repos/masters';
import type { DistrictParams, TehsilParams } from '../routes/masters.schemas';

export function districtTehsils(ctx: AppContext, officer: Officer, params: DistrictParams) {
  ensureOwnDistrict(officer, params.districtId);
  const tehsils = tehsilsOfDistrict(ctx.db, officer.districtId);
  return ok(tehsils, tehsils.length ? 'Tehsils found.' : 'No tehsil found');
}

/** Villages of a tehsil of the officer's district; a tehsil of another district is answered like an unknown one. */
export function tehsilVillages(ctx: AppContext, officer: Officer, params: TehsilParams) {
  const tehsil = findTehsil(ctx.db, Number(params.tehsilId));
  // Both cases give the same message, so the answer does not reveal that a tehsil exists in
  // another district.
  if (!tehsil || tehsil.district_id !== officer.districtId) throw notFound('Tehsil not found.');
  const villages = villagesOfTehsil(ctx.db, tehsil.id);
  return ok(villages, villages.length ? 'Villages found.' : 'No villages found');
}
