import { isoNow, type AppContext } from '../context';
import { ensureOwnBlock, machineOfOfficer, type Officer } from '../lib/access';
import { badRequest, MESSAGES, ok, refusal, type Envelope } from '../lib/envelope';
import { PhotoBatch, type PhotoBytes, type PhotoToKeep } from '../lib/photos';
import { position as inArea } from '../lib/values';
import {
  EPV_STATE,
  epvSessionLabel,
  findEpvVerdict,
  findSaleMachine,
  machinesOfBlock,
  machinesOfSession,
  recordEpvVerdict,
  toSaleMachineRecord,
  type EpvVerdict,
  type SaleMachineRow,
} from '../repos/sale-machines';
import { toNumber } from '../lib/numbers';
import type { BlockParams, IdParams } from '../routes/common.schemas';
import type { EpvListParams, EpvRejectBody, EpvSaveBody, SaleMachineRecord } from '../routes/epv.schemas';

/** The closure notice of a session closed for EPV, or null when it is open. */
function closureText(ctx: AppContext, sessionId: number): string | null {
  if (!ctx.settings.epvClosedSessions.includes(String(sessionId))) return null;
  return `EPV for the session ${epvSessionLabel(ctx.db, sessionId)} has been closed by the department.`;
}

/** Why a machine cannot take a verdict now, or null when it can. */
function verdictRefusal(ctx: AppContext, machine: SaleMachineRow): string | null {
  if (machine.epv_state === EPV_STATE.verified) return MESSAGES.epvAlreadyDone;
  if (machine.epv_state === EPV_STATE.rejected) return MESSAGES.epvAlreadyRejected;
  return closureText(ctx, machine.session_id);
}

function position(ctx: AppContext, body: { latitude?: number | string; longitude?: number | string }) {
  if (body.latitude === undefined || body.longitude === undefined) return null;
  const area = ctx.settings.departmentArea;
  return {
    latitude: inArea(body.latitude, 'latitude', 'latitude', area),
    longitude: inArea(body.longitude, 'longitude', 'longitude', area),
  };
}

export function blockMachines(ctx: AppContext, officer: Officer, params: BlockParams) {
  ensureOwnBlock(officer, params.blockId);
  const rows = machinesOfBlock(ctx.db, officer.blockId).map((row) => toSaleMachineRecord(row, ctx.links));
  return ok(rows, rows.length ? 'Machines found.' : 'No machines found for your block.');
}

type ListedMachine = SaleMachineRecord & { Totalrows: number; rno: number };
type ClosedSessionReply = Envelope<never[]> & { status: 1; responseDataAll: string };

/** One session's list; the page segments are checked by the schema but the list is answered whole. */
export function sessionMachines(
  ctx: AppContext,
  officer: Officer,
  params: EpvListParams,
): Envelope<ListedMachine[]> | ClosedSessionReply {
  ensureOwnBlock(officer, params.blockId);
  const sessionId = Number(params.session);
  const closed = closureText(ctx, sessionId);
  if (closed)
    return { success: false, message: closed, status: 1, responseDataAll: closed, responseData: [] };
  const rows = machinesOfSession(ctx.db, {
    blockId: officer.blockId,
    sessionId,
    schemeType: Number(params.type),
    state: Number(params.status),
    search: params.search ?? '',
  });
  const records = rows.map((row, index) => ({
    ...toSaleMachineRecord(row, ctx.links),
    Totalrows: rows.length,
    rno: index + 1,
  }));
  return ok(records, records.length ? 'Machines found.' : 'No data found.');
}

export function machineDetail(ctx: AppContext, officer: Officer, params: IdParams) {
  const machine = machineOfOfficer(officer, findSaleMachine(ctx.db, toNumber(params.id)));
  return ok(toSaleMachineRecord(machine, ctx.links), 'Machine found.');
}

type VerdictBody = EpvSaveBody | EpvRejectBody;
type VerdictFields = Omit<
  EpvVerdict,
  | 'saleMachineId'
  | 'officerUserId'
  | 'selfiePhotoPath'
  | 'machinePhotoPath'
  | 'selfiePhotoSha256'
  | 'machinePhotoSha256'
  | 'latitude'
  | 'longitude'
  | 'at'
>;
/** The two photos of a verification, with their content hashes. */
interface VerdictPhotos {
  selfie: PhotoBytes;
  machine: PhotoBytes;
  selfieSha256: string;
  machineSha256: string;
}

/**
 * Whether the machine already holds this very verdict: same kind, same officer
 * and, for a verification, the same photos. The position may differ, as the app
 * reads it again before a resend.
 */
function isRepeat(
  ctx: AppContext,
  officer: Officer,
  machineId: number,
  outcome: EpvVerdict['outcome'],
  photos: VerdictPhotos | null,
): boolean {
  const stored = findEpvVerdict(ctx.db, machineId);
  if (!stored || stored.outcome !== outcome || stored.officer_user_id !== officer.userId) return false;
  if (!photos) return true;
  return (
    stored.selfie_photo_sha256 === photos.selfieSha256 && stored.machine_photo_sha256 === photos.machineSha256
  );
}

/**
 * Records a verification or a rejection of a pending machine. A resend of a
 * verdict already stored (its answer was lost, or "Save" was tapped twice) is
 * answered like the first one and changes nothing; any other verdict for a
 * machine that has one is refused. The machine and the verdict are checked
 * before the photos are decoded, off the event loop and a bounded number of
 * saves at a time.
 */
async function recordVerdict(
  ctx: AppContext,
  officer: Officer,
  body: VerdictBody,
  fields: VerdictFields,
  photoTexts: { selfie: string; machine: string } | null,
): Promise<Envelope<null>> {
  ensureOwnBlock(officer, body.user_id);
  const machine = machineOfOfficer(officer, findSaleMachine(ctx.db, toNumber(body.saleMachineDetailId)));
  const where = position(ctx, body);
  if (!where) return refusal(MESSAGES.locationRequired);
  const batch = new PhotoBatch();
  let photos: VerdictPhotos | null = null;
  if (photoTexts) {
    const selfie = batch.read(photoTexts.selfie, 'selfieWithOwnerBase64');
    const machinePhoto = batch.read(photoTexts.machine, 'machinePhotoBase64');
    await batch.hashAll();
    photos = {
      selfie,
      machine: machinePhoto,
      selfieSha256: batch.sha256(selfie),
      machineSha256: batch.sha256(machinePhoto),
    };
  }
  const repeat = () => isRepeat(ctx, officer, machine.id, fields.outcome, photos);
  if (repeat()) return ok(null, MESSAGES.epvSaved);
  const refused = verdictRefusal(ctx, machine);
  if (refused) return refusal(refused);

  const folder = `epv/${machine.id}`;
  const toKeep: PhotoToKeep[] = photos
    ? [
        { folder, stem: 'selfie', bytes: photos.selfie.bytes },
        { folder, stem: 'machine', bytes: photos.machine.bytes },
      ]
    : [];
  // Decoding is the heavy part: a bounded number of saves decode at once.
  if (!batch.isEmpty) await ctx.photoWork.run(() => batch.decodeAll());
  const stored = await ctx.photos.keepIfStored(
    toKeep,
    ([selfiePath, machinePath]) =>
      recordEpvVerdict(ctx.db, {
        ...fields,
        saleMachineId: machine.id,
        officerUserId: officer.userId,
        selfiePhotoPath: selfiePath ?? null,
        machinePhotoPath: machinePath ?? null,
        selfiePhotoSha256: photos?.selfieSha256 ?? null,
        machinePhotoSha256: photos?.machineSha256 ?? null,
        ...where,
        at: isoNow(ctx),
      }),
    (done) => done,
  );
  // Not stored: another request gave the machine its verdict in the meantime.
  if (!stored && !repeat()) return refusal(MESSAGES.epvAlreadyDone);
  return ok(null, MESSAGES.epvSaved);
}

/** Both verification forms: the full one sends the verifier's mobile number, the last-year one the serial code. */
export function saveVerification(
  ctx: AppContext,
  officer: Officer,
  body: EpvSaveBody,
): Promise<Envelope<null>> {
  const mobile = body.EPV_VerifierMobileNo ?? null;
  // The last-year form sends the serial code exactly as typed; one of blanks only is kept as sent.
  const serialCode = body.SerialCode ?? '';
  if (mobile === null && serialCode === '') {
    throw badRequest(
      "Send the verifier's mobile number (EPV_VerifierMobileNo) or the machine's serial code (SerialCode).",
    );
  }
  const photos = { selfie: body.selfieWithOwnerBase64, machine: body.machinePhotoBase64 };
  return recordVerdict(
    ctx,
    officer,
    body,
    {
      outcome: 'verified',
      verifiedBy: body.verifiedby,
      designation: body.designation,
      verifierMobile: mobile,
      serialCode: serialCode === '' ? null : serialCode,
      remarks: body.remarks,
    },
    photos,
  );
}

/**
 * A rejection is final, like a verification: the machine leaves the pending list
 * and is answered with is_physical_verified 2 (neither pending nor verified).
 */
export function saveRejection(
  ctx: AppContext,
  officer: Officer,
  body: EpvRejectBody,
): Promise<Envelope<null>> {
  return recordVerdict(
    ctx,
    officer,
    body,
    {
      outcome: 'rejected',
      verifiedBy: body.verifiedby,
      designation: body.designation,
      verifierMobile: body.EPV_VerifierMobileNo,
      serialCode: null,
      remarks: body.remarks,
    },
    null,
  );
}
