import { isoNow, type AppContext } from '../context';
import { canonicalJson } from '../lib/canonical-json';
import { isIsoCalendarDate } from '../lib/dates';
import { ensureOwnBlock, ensureOwnDistrict, recordOfOfficer, type Officer } from '../lib/access';
import { badRequest, notFound, ok, type Envelope } from '../lib/envelope';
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
import { toNumber } from '../lib/numbers';
import type { IecCountBody, IecDetail, IecSaveBody } from '../routes/iec.schemas';

const optionalId = (value: number | string | null | undefined) =>
  value === null || value === undefined || value === '' ? null : toNumber(value);
const asText = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value).trim();

/** The block's allocations of a session, one activity or all (0). */
export function allocationCounts(ctx: AppContext, officer: Officer, body: IecCountBody) {
  const { SessionId, BlockId, DistrictId, ActivityId } = body;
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
}

/**
 * A tehsil and village of the officer's district, if given. One of another
 * district is answered like an unknown one.
 */
function placeOf(ctx: AppContext, officer: Officer, detail: IecDetail, label: string) {
  const tehsilId = optionalId(detail.CityId);
  const villageId = optionalId(detail.VillageId);
  const inDistrict = (id: number | null) => {
    const tehsil = id === null ? undefined : findTehsil(ctx.db, id);
    return tehsil?.district_id === officer.districtId ? tehsil : undefined;
  };
  if (tehsilId !== null && !inDistrict(tehsilId)) throw badRequest(`Unknown tehsil in ${label}.`);
  if (villageId !== null) {
    const village = findVillage(ctx.db, villageId);
    if (!village || !inDistrict(village.tehsil_id)) throw badRequest(`Unknown village in ${label}.`);
    if (tehsilId !== null && village.tehsil_id !== tehsilId)
      throw badRequest(`The village of ${label} is not in its tehsil.`);
  }
  return { tehsilId, villageId };
}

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
  const allocation =
    allocations.get(allocationId) ??
    recordOfOfficer(
      officer,
      findAllocation(ctx.db, allocationId),
      `The IEC allocation of ${label} was not found.`,
    );
  allocations.set(allocationId, allocation);
  if (
    toNumber(detail.SessionId) !== allocation.session_id ||
    toNumber(detail.ActivityId) !== allocation.activity_id
  ) {
    throw badRequest(`The session or activity of ${label} does not match its allocation.`);
  }
  const date = asText(detail.Dates);
  if (date !== '' && !isIsoCalendarDate(date)) {
    throw badRequest(`Invalid field "${label}.Dates": must be a real calendar date as ISO 8601 text.`);
  }
  return {
    allocationId,
    blockId: officer.blockId,
    sessionId: allocation.session_id,
    activityId: allocation.activity_id,
    expenditure: toNumber(detail.Expenditure),
    ...placeOf(ctx, officer, detail, label),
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

/**
 * Stores a report of one or more occurrences and raises the allocations'
 * counts, all or nothing; more occurrences than pending are taken (the
 * department accepts them, and the list then shows a negative pending figure). A resend of a report already stored (the answer to
 * the first one was lost, or "Save" was tapped twice) succeeds without counting
 * it again.
 */
export function saveIecReport(ctx: AppContext, officer: Officer, body: IecSaveBody): Envelope<null> {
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
  const photos = body.details.map((detail, index) => {
    const url = detail.ActivityVanDocUrl ?? '';
    return url === '' ? null : decodeJpegDataUrl(url, `details[${index}].ActivityVanDocUrl`);
  });
  // The same photo usually repeats in every occurrence: it is kept once, named by its content.
  const photoPaths = photos.map((photo) => (photo ? `iec/${sha256Hex(photo)}.jpg` : null));
  const toKeep = photos.flatMap((photo, index) =>
    photo ? [{ path: photoPaths[index]!, bytes: photo }] : [],
  );
  const at = isoNow(ctx);
  const outcome = ctx.photos.keepIfStored(
    toKeep,
    () =>
      storeIecReports(
        ctx.db,
        drafts.map((draft, index) => ({
          ...draft,
          photoPath: photoPaths[index],
          userId: officer.userId,
          at,
        })),
        { userId: officer.userId, bodyHash: sha256Hex(canonicalJson(body)), at },
      ),
    (result) => result === null,
  );
  if (outcome === 'duplicate') return ok(null, 'This report has already been saved.');
  if (outcome !== null) throw notFound(`The IEC allocation ${outcome} was not found.`);
  const saved = drafts.length === 1 ? '1 activity report' : `${drafts.length} activity reports`;
  return ok(null, `${saved} saved successfully.`);
}
