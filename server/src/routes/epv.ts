import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ensureOwnBlock, officerOf } from '../lib/auth';
import { badRequest, forbidden, MESSAGES, notFound, ok, refusal } from '../lib/envelope';
import { fileLinks } from '../lib/links';
import { decodeJpegDataUrl } from '../lib/photos';
import { coordinate } from '../lib/validation';
import {
  EPV_STATE,
  epvSessionLabel,
  findSaleMachine,
  machinesOfBlock,
  machinesOfSession,
  recordEpvVerdict,
  toSaleMachineRecord,
  type SaleMachineRow,
} from '../repos/sale-machines';
import type { Officer } from '../repos/users';
import { BlockParams, EpvListParams, EpvRejectBody, EpvSaveBody, IdParams, toNumber } from '../schemas';
import { PHOTO_BODY_LIMIT } from './limits';

const LIST_PATH =
  '/api/PVMachineList/GetBuyerDetailByBlockIdSession/:blockId/:session/:status/:type/:pageIndex/:pageNumber';

function closureText(ctx: AppContext, sessionId: number): string | null {
  if (!ctx.settings.epvClosedSessions.includes(String(sessionId))) return null;
  return `EPV for the session ${epvSessionLabel(ctx.db, sessionId)} has been closed by the department.`;
}

function machineOfOfficer(ctx: AppContext, officer: Officer, id: number | string): SaleMachineRow {
  const machine = findSaleMachine(ctx.db, toNumber(id));
  if (!machine) throw notFound('Machine not found.');
  if (machine.block_id !== officer.blockId) throw forbidden();
  return machine;
}

/** Why a machine cannot take a verdict now, or null when it can. */
function verdictRefusal(ctx: AppContext, machine: SaleMachineRow): string | null {
  if (machine.epv_state === EPV_STATE.verified) return MESSAGES.epvAlreadyDone;
  if (machine.epv_state === EPV_STATE.rejected) return MESSAGES.epvAlreadyRejected;
  return closureText(ctx, machine.session_id);
}

function position(body: { latitude?: number | string; longitude?: number | string }) {
  if (body.latitude === undefined || body.longitude === undefined) return null;
  return {
    latitude: coordinate(body.latitude, 'latitude', 'latitude'),
    longitude: coordinate(body.longitude, 'longitude', 'longitude'),
  };
}

export function registerEpvRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: BlockParams }>(
    '/api/PVMachineList/GetBuyerDetailByBlockId/:blockId',
    { schema: { params: BlockParams } },
    async (request) => {
      const officer = officerOf(request);
      ensureOwnBlock(officer, request.params.blockId);
      const links = fileLinks(request);
      const rows = machinesOfBlock(ctx.db, officer.blockId).map((row) => toSaleMachineRecord(row, links));
      return ok(rows, rows.length ? 'Machines found.' : 'No machines found for your block.');
    },
  );

  // The app always sends the search text, usually empty, as the last segment (so the
  // address ends with "/"); the form without it is accepted as well.
  const listHandler = async (request: FastifyRequest<{ Params: EpvListParams }>) => {
    const officer = officerOf(request);
    const { params } = request;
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
    // The list is answered whole; the page segments are accepted for the app's sake.
    const links = fileLinks(request);
    const records = rows.map((row, index) => ({
      ...toSaleMachineRecord(row, links),
      Totalrows: rows.length,
      rno: index + 1,
    }));
    return ok(records, records.length ? 'Machines found.' : 'No data found.');
  };
  app.get<{ Params: EpvListParams }>(
    `${LIST_PATH}/:search`,
    { schema: { params: EpvListParams } },
    listHandler,
  );
  app.get<{ Params: EpvListParams }>(LIST_PATH, { schema: { params: EpvListParams } }, listHandler);

  app.get<{ Params: IdParams }>(
    '/api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId/:id',
    { schema: { params: IdParams } },
    async (request) => {
      const machine = machineOfOfficer(ctx, officerOf(request), request.params.id);
      return ok(toSaleMachineRecord(machine, fileLinks(request)), 'Machine found.');
    },
  );

  app.post<{ Body: EpvSaveBody }>(
    '/api/PhysicalVerificationMachine/SavePVDetailForm',
    { schema: { body: EpvSaveBody }, bodyLimit: PHOTO_BODY_LIMIT },
    async (request) => {
      const officer = officerOf(request);
      const body = request.body;
      ensureOwnBlock(officer, body.user_id);
      const machine = machineOfOfficer(ctx, officer, body.saleMachineDetailId);
      const mobile = body.EPV_VerifierMobileNo ?? null;
      // The last-year form sends the serial code exactly as typed; one of blanks only is kept as sent.
      const serialCode = body.SerialCode ?? '';
      if (mobile === null && serialCode === '') {
        throw badRequest(
          "Send the verifier's mobile number (EPV_VerifierMobileNo) or the machine's serial code (SerialCode).",
        );
      }
      const selfie = decodeJpegDataUrl(body.selfieWithOwnerBase64, 'selfieWithOwnerBase64');
      const machinePhoto = decodeJpegDataUrl(body.machinePhotoBase64, 'machinePhotoBase64');
      const where = position(body);
      if (!where) return refusal(MESSAGES.locationRequired);
      const refused = verdictRefusal(ctx, machine);
      if (refused) return refusal(refused);

      const folder = `epv/${machine.id}`;
      const selfiePath = ctx.photos.save(folder, 'selfie', selfie);
      const machinePath = ctx.photos.save(folder, 'machine', machinePhoto);
      let stored = false;
      try {
        stored = recordEpvVerdict(ctx.db, {
          saleMachineId: machine.id,
          outcome: 'verified',
          officerUserId: officer.userId,
          verifiedBy: body.verifiedby,
          designation: body.designation,
          verifierMobile: mobile,
          serialCode: serialCode === '' ? null : serialCode,
          remarks: body.remarks,
          selfiePhotoPath: selfiePath,
          machinePhotoPath: machinePath,
          ...where,
          at: new Date(ctx.now()).toISOString(),
        });
      } finally {
        if (!stored) {
          ctx.photos.remove(selfiePath);
          ctx.photos.remove(machinePath);
        }
      }
      if (!stored) return refusal(MESSAGES.epvAlreadyDone);
      return ok(null, MESSAGES.epvSaved);
    },
  );

  // A rejection is final, like a verification: the machine leaves the pending list and
  // is answered with is_physical_verified 2 (neither pending nor verified).
  app.post<{ Body: EpvRejectBody }>(
    '/api/PhysicalVerificationMachine/RejectEPVbyBAO',
    { schema: { body: EpvRejectBody } },
    async (request) => {
      const officer = officerOf(request);
      const body = request.body;
      ensureOwnBlock(officer, body.user_id);
      const machine = machineOfOfficer(ctx, officer, body.saleMachineDetailId);
      const where = position(body);
      if (!where) return refusal(MESSAGES.locationRequired);
      const refused = verdictRefusal(ctx, machine);
      if (refused) return refusal(refused);
      const stored = recordEpvVerdict(ctx.db, {
        saleMachineId: machine.id,
        outcome: 'rejected',
        officerUserId: officer.userId,
        verifiedBy: body.verifiedby,
        designation: body.designation,
        verifierMobile: body.EPV_VerifierMobileNo,
        serialCode: null,
        remarks: body.remarks,
        selfiePhotoPath: null,
        machinePhotoPath: null,
        ...where,
        at: new Date(ctx.now()).toISOString(),
      });
      if (!stored) return refusal(MESSAGES.epvAlreadyDone);
      return ok(null, MESSAGES.epvSaved);
    },
  );
}
