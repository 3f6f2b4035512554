/*
 * Lists a block's private machines, records the officer's verdict on a pending one and updates a
 * machine's location. Both writes first resolve the machine through `machineOfOfficer`, then check
 * the sent position against the department's area. A verdict passes from the state check through
 * field, position and photo checks to one store step, whose result decides the answer.
 */
import { isoNow, type AppContext } from '../context';
import { ensureOwnBlock, machineOfOfficer, type Officer } from '../lib/access';
import { badRequest, ok, refusal, type Envelope } from '../lib/envelope';
import { PhotoBatch } from '../lib/photos';
import { position } from '../lib/values';
import {
  findPrivateMachine,
  privateMachinesOfBlock,
  PVT_STATUS,
  recordPvtVerdict,
  setPrivateMachineLocation,
  toPvtMachineRecord,
} from '../repos/private-machines';
import { toNumber } from '../lib/numbers';
import type { BlockParams } from '../routes/common.schemas';
import type { MacLocationBody, PvtListParams, PvtVerdictBody } from '../routes/private-machines.schemas';

/** The block's private machines: all of them, or those of one status (`type`). */
export function blockPrivateMachines(ctx: AppContext, officer: Officer, params: BlockParams | PvtListParams) {
  ensureOwnBlock(officer, params.blockId);
  // `BlockParams` has no `type`, so the key's presence tells the two routes apart; undefined means
  // no status filter.
  const status = 'type' in params ? Number(params.type) : undefined;
  const rows = privateMachinesOfBlock(ctx.db, officer.blockId, status);
  return ok(
    rows.map((row) => toPvtMachineRecord(row, ctx.links)),
    rows.length ? 'Machines found.' : 'No data found.',
  );
}

function verificationPosition(ctx: AppContext, body: PvtVerdictBody) {
  const hasLat = body.BAOVerificationLatitude !== undefined;
  // Exactly one coordinate present makes the two sides differ: a latitude alone gives true against
  // false and is refused.
  if (hasLat !== (body.BAOVerificationLongitude !== undefined)) {
    throw badRequest('Send both BAOVerificationLatitude and BAOVerificationLongitude, or neither.');
  }
  // After the check above, one missing means both are. Both are tested again so that TypeScript
  // narrows them to defined values below.
  if (body.BAOVerificationLatitude === undefined || body.BAOVerificationLongitude === undefined) {
    return { latitude: null, longitude: null };
  }
  return {
    latitude: position(
      body.BAOVerificationLatitude,
      'latitude',
      'BAOVerificationLatitude',
      ctx.settings.departmentArea,
    ),
    longitude: position(
      body.BAOVerificationLongitude,
      'longitude',
      'BAOVerificationLongitude',
      ctx.settings.departmentArea,
    ),
  };
}

/**
 * Accepts (1) or rejects (2) a pending private machine; accepting needs verifier,
 * designation and photo. The machine's state is checked before anything else,
 * and the photo is decoded last, off the event loop.
 */
export async function recordPrivateVerdict(
  ctx: AppContext,
  officer: Officer,
  body: PvtVerdictBody,
): Promise<Envelope<null>> {
  const machine = machineOfOfficer(officer, findPrivateMachine(ctx.db, toNumber(body.PvtPlyMacId)));
  // A decided machine is answered with a returned refusal, while bad input below is thrown. This
  // early check spares the photo work but does not settle the matter, as the state can change
  // during the later awaits.
  if (machine.status !== PVT_STATUS.pending) {
    return refusal(
      `This machine has already been ${machine.status === PVT_STATUS.verified ? 'verified' : 'rejected'}.`,
    );
  }
  const status = Number(body.BAOMacStatus) as 1 | 2;
  // Kept as sent: the app counts a text of spaces as filled, like the remarks.
  const verifierName = body.VerifierName ?? '';
  const verifierDesignation = body.VerifierDesignation ?? '';
  const image = body.BAOVerificationImg ?? '';
  // Only an acceptance has required fields. A rejection may leave all three out, or still send a
  // photo, which is then read, decoded and stored likewise.
  if (status === PVT_STATUS.verified) {
    if (!verifierName) throw badRequest('Enter verifier name.');
    if (!verifierDesignation) throw badRequest('Enter designation.');
    if (!image) throw badRequest('Upload machine photo.');
  }
  // Checked before the photo is read, so a bad position costs no decoding.
  const where = verificationPosition(ctx, body);
  const batch = new PhotoBatch();
  const photo = image ? batch.read(image, 'BAOVerificationImg') : null;

  // Decoding is the heavy part: a bounded number of saves decode at once.
  if (!batch.isEmpty) await ctx.photoWork.run(() => batch.decodeAll());
  // Without a photo the list is empty, so `photoPath` is undefined in the callback and is stored
  // as null. The callback's boolean tells the photo store whether the verdict was recorded.
  const stored = await ctx.photos.keepIfStored(
    photo ? [{ folder: `private/${machine.id}`, stem: 'verification', bytes: photo.bytes }] : [],
    ([photoPath]) =>
      recordPvtVerdict(ctx.db, {
        id: machine.id,
        status,
        remarks: body.BAOMacRemarks,
        verifierName,
        verifierDesignation,
        photoPath: photoPath ?? null,
        ...where,
        userId: officer.userId,
        at: isoNow(ctx),
      }),
    (done) => done,
  );
  // Reached when another request decided the machine after the check at the top, for example while
  // this photo was being decoded.
  if (!stored) return refusal('This machine is no longer pending.');
  return ok(
    null,
    status === PVT_STATUS.verified ? 'Machine verified successfully.' : 'Machine rejected successfully.',
  );
}

/**
 * Sets the location whatever the machine's status, since only ownership is checked here. Both
 * coordinates are evaluated before the repository call, so a refused one leaves the stored
 * location untouched.
 */
export function updateMachineLocation(
  ctx: AppContext,
  officer: Officer,
  body: MacLocationBody,
): Envelope<null> {
  const machine = machineOfOfficer(officer, findPrivateMachine(ctx.db, toNumber(body.PvtPlyMacId)));
  setPrivateMachineLocation(ctx.db, {
    id: machine.id,
    latitude: position(body.Latitude, 'latitude', 'Latitude', ctx.settings.departmentArea),
    longitude: position(body.Longitude, 'longitude', 'Longitude', ctx.settings.departmentArea),
    userId: officer.userId,
    at: isoNow(ctx),
  });
  return ok(null, 'Machine location saved successfully.');
}
