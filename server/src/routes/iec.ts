import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { AppContext } from '../context';
import { canonicalJson } from '../lib/canonical-json';
import { ensureOwnBlock, ensureOwnDistrict, officerOf } from '../lib/auth';
import { badRequest, forbidden, notFound, ok } from '../lib/envelope';
import { decodeJpegDataUrl } from '../lib/photos';
import { sha256Hex } from '../lib/secrets';
import {
  allocationsOf,
  findAllocation,
  storeIecReports,
  toIecAllocationRecord,
  type IecAllocationRow,
  type IecReport,
} from '../repos/iec';
import { findTehsil, findVillage } from '../repos/masters';
import type { Officer } from '../repos/users';
import { IecCountBody, IecSaveBody, toNumber, type IecDetail } from '../schemas';
import { PHOTO_BODY_LIMIT } from './limits';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const optionalId = (value: number | string | null | undefined) =>
  value === null || value === undefined || value === '' ? null : toNumber(value);
const asText = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value).trim();

/** Checks one occurrence against the officer, the allocation and the masters; returns its report. */
function reportOf(
  ctx: AppContext,
  officer: Officer,
  detail: IecDetail,
  index: number,
  allocations: Map<number, IecAllocationRow>,
): Omit<IecReport, 'photoPath' | 'userId' | 'at'> {
  const label = `details[${index}]`;
  ensureOwnBlock(officer, detail.BlockId);
  ensureOwnDistrict(officer, detail.DistrictId);
  const allocationId = toNumber(detail.BlockAllocationId);
  let allocation = allocations.get(allocationId);
  if (!allocation) {
    allocation = findAllocation(ctx.db, allocationId);
    if (!allocation) throw notFound(`The IEC allocation of ${label} was not found.`);
    if (allocation.block_id !== officer.blockId) throw forbidden();
    allocations.set(allocationId, allocation);
  }
  if (
    toNumber(detail.SessionId) !== allocation.session_id ||
    toNumber(detail.ActivityId) !== allocation.activity_id
  ) {
    throw badRequest(`The session or activity of ${label} does not match its allocation.`);
  }
  const tehsilId = optionalId(detail.CityId);
  const villageId = optionalId(detail.VillageId);
  if (tehsilId !== null) {
    const tehsil = findTehsil(ctx.db, tehsilId);
    if (!tehsil) throw badRequest(`Unknown tehsil in ${label}.`);
    ensureOwnDistrict(officer, tehsil.district_id);
  }
  if (villageId !== null) {
    const village = findVillage(ctx.db, villageId);
    if (!village) throw badRequest(`Unknown village in ${label}.`);
    if (tehsilId !== null && village.tehsil_id !== tehsilId)
      throw badRequest(`The village of ${label} is not in its tehsil.`);
    ensureOwnDistrict(officer, findTehsil(ctx.db, village.tehsil_id)?.district_id);
  }
  const date = asText(detail.Dates);
  if (date !== '' && (!ISO_DATE.test(date) || Number.isNaN(Date.parse(date)))) {
    throw badRequest(`Invalid field "${label}.Dates": must be a date as ISO 8601 text.`);
  }
  return {
    allocationId,
    blockId: officer.blockId,
    sessionId: allocation.session_id,
    activityId: allocation.activity_id,
    expenditure: toNumber(detail.Expenditure),
    tehsilId,
    villageId,
    machineName: asText(detail.MachineName),
    noOfParticipants: asText(detail.NoOfParticipants),
    schoolName: asText(detail.SchoolName),
    address: asText(detail.Address),
    activityDate: date,
    registerNoVan: asText(detail.RegisterNoVan),
    kilometerTravel: asText(detail.KillometerTravel),
    noOfCopies: asText(detail.NoOfCopies),
    typeOfLiterature: asText(detail.TypeOfLiterature),
    demonstrationSize: asText(detail.DemonstrationSize),
  };
}

export function registerIecRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: IecCountBody }>(
    '/api/IEC/getIECBAODashBoardDataCount',
    { schema: { body: IecCountBody } },
    async (request) => {
      const officer = officerOf(request);
      const { SessionId, BlockId, DistrictId, ActivityId } = request.body;
      ensureOwnBlock(officer, BlockId);
      // District 0 stands for "the block's own district".
      if (DistrictId !== undefined && toNumber(DistrictId) !== 0) ensureOwnDistrict(officer, DistrictId);
      const rows = allocationsOf(
        ctx.db,
        officer.blockId,
        toNumber(SessionId),
        ActivityId === undefined ? 0 : toNumber(ActivityId),
      );
      return ok(
        rows.map(toIecAllocationRecord),
        rows.length ? 'Activities found.' : 'No Activities found for this session.',
      );
    },
  );

  app.post<{ Body: IecSaveBody }>(
    '/api/IEC/SaveIECBAOData',
    { schema: { body: IecSaveBody }, bodyLimit: PHOTO_BODY_LIMIT },
    async (request) => {
      const officer = officerOf(request);
      const body = request.body;
      ensureOwnBlock(officer, body.BlockId);
      ensureOwnBlock(officer, body.CreatedBy);
      ensureOwnDistrict(officer, body.DistrictId);
      const allocations = new Map<number, IecAllocationRow>();
      const drafts = body.details.map((detail, index) => reportOf(ctx, officer, detail, index, allocations));
      for (const allocation of allocations.values()) {
        if (
          allocation.session_id !== toNumber(body.SessionId) ||
          allocation.activity_id !== toNumber(body.ActivityId)
        ) {
          throw badRequest('The session or activity of the report does not match its allocations.');
        }
      }
      // The same photo usually repeats in every occurrence: it is kept once, named by its content.
      const photos = body.details.map((detail, index) => {
        const url = detail.ActivityVanDocUrl ?? '';
        return url === '' ? null : decodeJpegDataUrl(url, `details[${index}].ActivityVanDocUrl`);
      });

      const written: string[] = [];
      const at = new Date(ctx.now()).toISOString();
      const reports: IecReport[] = drafts.map((draft, index) => {
        const photo = photos[index];
        let photoPath: string | null = null;
        if (photo) {
          photoPath = `iec/${sha256Hex(photo)}.jpg`;
          if (!existsSync(ctx.photos.absolute(photoPath))) {
            ctx.photos.write(photoPath, photo);
            written.push(photoPath);
          }
        }
        return { ...draft, photoPath, userId: officer.userId, at };
      });
      let outcome: number | null | 'duplicate' = null;
      let stored = false;
      try {
        outcome = storeIecReports(ctx.db, reports, {
          userId: officer.userId,
          bodyHash: sha256Hex(canonicalJson(body)),
          at,
        });
        stored = outcome === null;
      } finally {
        if (!stored) written.forEach((path) => ctx.photos.remove(path));
      }
      // A resend of a report already stored (the answer to the first one was
      // lost, or "Save" was tapped twice) succeeds without counting it again.
      if (outcome === 'duplicate') return ok(null, 'This report has already been saved.');
      if (outcome !== null) throw notFound(`The IEC allocation ${outcome} was not found.`);
      const saved = reports.length === 1 ? '1 activity report' : `${reports.length} activity reports`;
      return ok(null, `${saved} saved successfully.`);
    },
  );
}
