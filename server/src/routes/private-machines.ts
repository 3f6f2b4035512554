import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ensureOwnBlock, officerOf } from '../lib/auth';
import { badRequest, forbidden, notFound, ok, refusal } from '../lib/envelope';
import { fileLinks } from '../lib/links';
import { decodeJpegDataUrl } from '../lib/photos';
import { coordinate } from '../lib/validation';
import {
  findPrivateMachine,
  privateMachinesOfBlock,
  PVT_STATUS,
  recordPvtVerdict,
  setPrivateMachineLocation,
  toPvtMachineRecord,
  type PvtMachineRow,
} from '../repos/private-machines';
import type { Officer } from '../repos/users';
import { BlockParams, MacLocationBody, PvtListParams, PvtVerdictBody, toNumber } from '../schemas';
import { PHOTO_BODY_LIMIT } from './limits';

const BASE = '/api/AgriRentalMachinesAPI';

function machineOfOfficer(ctx: AppContext, officer: Officer, id: number | string): PvtMachineRow {
  const machine = findPrivateMachine(ctx.db, toNumber(id));
  if (!machine) throw notFound('Machine not found.');
  if (machine.block_id !== officer.blockId) throw forbidden();
  return machine;
}

export function registerPrivateMachineRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: PvtListParams }>(
    `${BASE}/showAllFarmerRecordsBAO/:blockId/:type`,
    { schema: { params: PvtListParams } },
    async (request) => {
      const officer = officerOf(request);
      ensureOwnBlock(officer, request.params.blockId);
      const links = fileLinks(request);
      const rows = privateMachinesOfBlock(ctx.db, officer.blockId, Number(request.params.type));
      return ok(
        rows.map((row) => toPvtMachineRecord(row, links)),
        rows.length ? 'Machines found.' : 'No data found.',
      );
    },
  );

  app.get<{ Params: BlockParams }>(
    `${BASE}/ShowBAOALLMachinesUsingBlockId/:blockId`,
    { schema: { params: BlockParams } },
    async (request) => {
      const officer = officerOf(request);
      ensureOwnBlock(officer, request.params.blockId);
      const links = fileLinks(request);
      const rows = privateMachinesOfBlock(ctx.db, officer.blockId);
      return ok(
        rows.map((row) => toPvtMachineRecord(row, links)),
        rows.length ? 'Machines found.' : 'No data found.',
      );
    },
  );

  app.post<{ Body: PvtVerdictBody }>(
    `${BASE}/updBAOStubbleVerification`,
    { schema: { body: PvtVerdictBody }, bodyLimit: PHOTO_BODY_LIMIT },
    async (request) => {
      const officer = officerOf(request);
      const body = request.body;
      const machine = machineOfOfficer(ctx, officer, body.PvtPlyMacId);
      const status = Number(body.BAOMacStatus) as 1 | 2;
      // Kept as sent: the app counts a text of spaces as filled, like the remarks.
      const verifierName = body.VerifierName ?? '';
      const verifierDesignation = body.VerifierDesignation ?? '';
      const image = body.BAOVerificationImg ?? '';
      if (status === PVT_STATUS.verified) {
        if (!verifierName) throw badRequest('Enter verifier name.');
        if (!verifierDesignation) throw badRequest('Enter designation.');
        if (!image) throw badRequest('Upload machine photo.');
      }
      const photo = image ? decodeJpegDataUrl(image, 'BAOVerificationImg') : null;
      const hasLat = body.BAOVerificationLatitude !== undefined;
      if (hasLat !== (body.BAOVerificationLongitude !== undefined)) {
        throw badRequest('Send both BAOVerificationLatitude and BAOVerificationLongitude, or neither.');
      }
      const latitude = hasLat
        ? coordinate(body.BAOVerificationLatitude!, 'latitude', 'BAOVerificationLatitude')
        : null;
      const longitude = hasLat
        ? coordinate(body.BAOVerificationLongitude!, 'longitude', 'BAOVerificationLongitude')
        : null;
      if (machine.status !== PVT_STATUS.pending) {
        return refusal(
          `This machine has already been ${machine.status === PVT_STATUS.verified ? 'verified' : 'rejected'}.`,
        );
      }

      const photoPath = photo ? ctx.photos.save(`private/${machine.id}`, 'verification', photo) : null;
      let stored = false;
      try {
        stored = recordPvtVerdict(ctx.db, {
          id: machine.id,
          status,
          remarks: body.BAOMacRemarks,
          verifierName,
          verifierDesignation,
          photoPath,
          latitude,
          longitude,
          userId: officer.userId,
          at: new Date(ctx.now()).toISOString(),
        });
      } finally {
        if (!stored && photoPath) ctx.photos.remove(photoPath);
      }
      if (!stored) return refusal('This machine is no longer pending.');
      return ok(
        null,
        status === PVT_STATUS.verified ? 'Machine verified successfully.' : 'Machine rejected successfully.',
      );
    },
  );

  app.post<{ Body: MacLocationBody }>(
    `${BASE}/UpdMacLocationBAO`,
    { schema: { body: MacLocationBody } },
    async (request) => {
      const officer = officerOf(request);
      const body = request.body;
      const machine = machineOfOfficer(ctx, officer, body.PvtPlyMacId);
      setPrivateMachineLocation(ctx.db, {
        id: machine.id,
        latitude: coordinate(body.Latitude, 'latitude', 'Latitude'),
        longitude: coordinate(body.Longitude, 'longitude', 'Longitude'),
        userId: officer.userId,
        at: new Date(ctx.now()).toISOString(),
      });
      return ok(null, 'Machine location saved successfully.');
    },
  );
}
