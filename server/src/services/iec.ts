import { isoNow, type AppContext } from '../context';
import { canonicalJson } from '../lib/canonical-json';
import { amount, plotSize, reportDate, wholeCount } from '../lib/values';
import { ensureOwnBlock, ensureOwnDistrict, recordOfOfficer, type Officer } from '../lib/access';
import { badRequest, notFound, ok, type Envelope } from '../lib/envelope';
import { PhotoBatch, type PhotoBytes } from '../lib/photos';
import { sha256Hex } from '../lib/secrets';
import {
  allocationsOf,
  findAllocation,
  hasIecSubmission,
  storeIecReports,
  toIecAllocationRecord,
  type IecAllocationRow,
  type IecReport,
} from '../repos/iec';
import { findTehsil, findVillage } from '../repos/masters';
import { photoReferences } from './photos';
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
  const { iecLimits: limits, departmentTimeZone: timeZone } = ctx.settings;
  const field = (name: string) => `${label}.${name}`;
  const date = reportDate(detail.Dates, field('Dates'), {
    sessionLabel: allocation.session_label,
    timeZone,
    now: ctx.now(),
  });
  const count = (name: 'NoOfParticipants' | 'KillometerTravel' | 'NoOfCopies', max: number) => {
    const value = wholeCount(detail[name], field(name), max);
    return value === null ? '' : String(value);
  };
  return {
    allocationId,
    blockId: officer.blockId,
    sessionId: allocation.session_id,
    activityId: allocation.activity_id,
    expenditure: amount(detail.Expenditure, field('Expenditure'), limits.expenditure),
    ...placeOf(ctx, officer, detail, label),
    machineName: asText(detail.MachineName),
    noOfParticipants: count('NoOfParticipants', limits.participants),
    schoolName: asText(detail.SchoolName),
    address: asText(detail.Address),
    activityDate: date,
    registerNoVan: asText(detail.RegisterNoVan),
    kilometerTravel: count('KillometerTravel', limits.kilometres),
    noOfCopies: count('NoOfCopies', limits.copies),
    typeOfLiterature: asText(detail.TypeOfLiterature),
    demonstrationSize: plotSize(detail.DemonstrationSize, field('DemonstrationSize'), limits.plotSize),
  };
}

/**
 * Stores a report of one or more occurrences and raises the allocations'
 * counts, all or nothing; more occurrences than pending are taken (the
 * department accepts them, and the list then shows a negative pending figure).
 * A resend of a report already stored (the answer to the first one was lost,
 * or "Save" was tapped twice) succeeds without counting it again.
 *
 * Every occurrence is checked before any photo is decoded; a photo repeated in
 * several occurrences is read, hashed and decoded once, off the event loop, and
 * a bounded number of saves decode at a time.
 */
export async function saveIecReport(
  ctx: AppContext,
  officer: Officer,
  body: IecSaveBody,
): Promise<Envelope<null>> {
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
  const batch = new PhotoBatch();
  const photos: Array<PhotoBytes | null> = body.details.map((detail, index) => {
    const url = detail.ActivityVanDocUrl ?? '';
    return url === '' ? null : batch.read(url, `details[${index}].ActivityVanDocUrl`);
  });
  await batch.hashAll();
  // The same body again is known by its hash, in which each photo stands as its own hash.
  const bodyHash = sha256Hex(
    canonicalJson({
      ...body,
      details: body.details.map((detail, index) => {
        const photo = photos[index];
        return photo ? { ...detail, ActivityVanDocUrl: `sha256:${batch.sha256(photo)}` } : detail;
      }),
    }),
  );
  const submission = { userId: officer.userId, bodyHash, at: isoNow(ctx) };
  if (hasIecSubmission(ctx.db, submission)) return ok(null, ALREADY_SAVED);

  // The same photo usually repeats in every occurrence: it is kept once, named by its content.
  const photoPaths = photos.map((photo) => (photo ? `iec/${batch.sha256(photo)}.jpg` : null));
  const toKeep = [
    ...new Map(
      photos.flatMap((photo, index) =>
        photo
          ? [
              [
                photoPaths[index]!,
                { path: photoPaths[index]!, bytes: photo.bytes, sha256: batch.sha256(photo) },
              ] as const,
            ]
          : [],
      ),
    ).values(),
  ];
  // Decoding is the heavy part: a bounded number of saves decode at once.
  if (!batch.isEmpty) await ctx.photoWork.run(() => batch.decodeAll());
  const outcome = await ctx.photos.keepIfStored(
    toKeep,
    () =>
      storeIecReports(
        ctx.db,
        drafts.map((draft, index) => ({
          ...draft,
          photoPath: photoPaths[index],
          userId: officer.userId,
          at: submission.at,
        })),
        submission,
      ),
    (result) => result === null,
    photoReferences(ctx),
  );
  if (outcome === 'duplicate') return ok(null, ALREADY_SAVED);
  if (outcome !== null) throw notFound(`The IEC allocation ${outcome} was not found.`);
  const saved = drafts.length === 1 ? '1 activity report' : `${drafts.length} activity reports`;
  return ok(null, `${saved} saved successfully.`);
}

const ALREADY_SAVED = 'This report has already been saved.';
