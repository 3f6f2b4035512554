/*
 * Checks a farm boundary sent by an officer, then stores it under its task. The sender's ids come
 * first, then the task, the positions and radius, the boundary itself and the task's final status.
 * The write is the last step, so a capture that fails a check leaves nothing stored.
 */
import { isoNow, type AppContext } from '../context';
import { badRequest, forbidden, ok, refusal, type Envelope } from '../lib/envelope';
import { recordOfOfficer, type Officer } from '../lib/access';
import { parseBoundary } from '../lib/geojson';
import { canonicalJson } from '../lib/canonical-json';
import { toNumber } from '../lib/numbers';
import { sha256Hex } from '../lib/secrets';
import { position } from '../lib/values';
import { findCaptureTask, storeGeoCapture } from '../repos/capture';
import type { CaptureBody } from '../routes/capture.schemas';

/**
 * Stores a farm boundary captured on the map as the task's current one. A
 * capture kept on the phone while offline may be sent again: the same body is
 * stored once.
 */
export function captureBoundary(ctx: AppContext, officer: Officer, body: CaptureBody): Envelope<null> {
  // Both ids name the officer who captures (the profile's Id).
  if (toNumber(body.StubbleBurningId) !== officer.userId || toNumber(body.Createdby) !== officer.userId) {
    throw forbidden('You can only send captures under your own user id.');
  }
  const task = recordOfOfficer(
    officer,
    findCaptureTask(ctx.db, toNumber(body.StubbbleDetailId)),
    'Farm not found.',
  );
  const { departmentArea: area, captureLimits: limits } = ctx.settings;
  const latitude = position(body.Lat, 'latitude', 'Lat', area);
  const longitude = position(body.Long, 'longitude', 'Long', area);
  // A missing list is stored as "[]". The index goes into the field name, so a bad second latitude
  // is reported as CaptureGeoLocation[1].CurrentLat.
  const positions = (body.CaptureGeoLocation ?? []).map((p, i) => ({
    CurrentLat: position(p.CurrentLat, 'latitude', `CaptureGeoLocation[${i}].CurrentLat`, area),
    CurrentLong: position(p.CurrentLong, 'longitude', `CaptureGeoLocation[${i}].CurrentLong`, area),
  }));
  const radius = toNumber(body.Radius);
  // Negating the whole range also refuses NaN, which `radius < 0 || radius > limit` would let
  // through; both ends are accepted.
  if (!(radius >= 0 && radius <= limits.radiusMetres)) {
    throw badRequest(`Invalid field "Radius": must be a radius from 0 to ${limits.radiusMetres} metres.`);
  }
  // Called for its checks alone: the result is dropped and body.json is stored as it was sent.
  parseBoundary(body.json, {
    maxFeatures: limits.features,
    centre: { latitude, longitude },
    maxDistanceMetres: limits.distanceMetres,
    area,
  });
  if (task.final_status === 1) return refusal("This farm's boundary is final and can no longer be changed.");

  // The hash covers the body but not the time in `at`, so a later resend of the same body hashes
  // alike.
  storeGeoCapture(ctx.db, {
    taskId: task.id,
    userId: officer.userId,
    bodyHash: sha256Hex(canonicalJson(body)),
    boundaryJson: body.json,
    radius,
    latitude,
    longitude,
    currentPositions: JSON.stringify(positions),
    at: isoNow(ctx),
  });
  return ok(null, 'Geo location captured successfully.');
}
