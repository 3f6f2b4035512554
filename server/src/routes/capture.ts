import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { officerOf } from '../lib/auth';
import { forbidden, notFound, ok, refusal } from '../lib/envelope';
import { parseBoundary } from '../lib/geojson';
import { canonicalJson } from '../lib/canonical-json';
import { sha256Hex } from '../lib/secrets';
import { coordinate } from '../lib/validation';
import { findCaptureTask, storeGeoCapture } from '../repos/capture';
import { CaptureBody, toNumber } from '../schemas';

const CAPTURED = 'Geo location captured successfully.';

export function registerCaptureRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: CaptureBody }>(
    '/StubbleBurning/ins_CaptureGeoLocation',
    { schema: { body: CaptureBody } },
    async (request) => {
      const officer = officerOf(request);
      const body = request.body;
      // Both ids name the officer who captures (the profile's Id).
      if (toNumber(body.StubbleBurningId) !== officer.userId || toNumber(body.Createdby) !== officer.userId) {
        throw forbidden('You can only send captures under your own user id.');
      }
      const task = findCaptureTask(ctx.db, toNumber(body.StubbbleDetailId));
      if (!task) throw notFound('Farm not found.');
      if (task.block_id !== officer.blockId) throw forbidden();
      parseBoundary(body.json);
      const latitude = coordinate(body.Lat, 'latitude', 'Lat');
      const longitude = coordinate(body.Long, 'longitude', 'Long');
      const positions = (body.CaptureGeoLocation ?? []).map((p, i) => ({
        CurrentLat: coordinate(p.CurrentLat, 'latitude', `CaptureGeoLocation[${i}].CurrentLat`),
        CurrentLong: coordinate(p.CurrentLong, 'longitude', `CaptureGeoLocation[${i}].CurrentLong`),
      }));
      if (task.final_status === 1)
        return refusal("This farm's boundary is final and can no longer be changed.");

      // A capture kept on the phone while offline may be sent again: the same body is stored once.
      storeGeoCapture(ctx.db, {
        taskId: task.id,
        userId: officer.userId,
        bodyHash: sha256Hex(canonicalJson(body)),
        boundaryJson: body.json,
        radius: toNumber(body.Radius),
        latitude,
        longitude,
        currentPositions: JSON.stringify(positions),
        at: new Date(ctx.now()).toISOString(),
      });
      return ok(null, CAPTURED);
    },
  );
}
