/*
 * Defines the body of a boundary capture once as a runtime schema and derives the static type of
 * the same name from it, so both change together.
 */
import { Type, type Static } from '@sinclair/typebox';
import { Amount, Id, Latitude, Longitude, strict, text } from './common.schemas';

export const CaptureBody = Type.Object(
  {
    StubbleBurningId: Id,
    StubbbleDetailId: Id,
    json: text(500_000, 1, true),
    Radius: Amount,
    Lat: Latitude,
    Long: Longitude,
    CaptureGeoLocation: Type.Optional(
      Type.Array(Type.Object({ CurrentLat: Latitude, CurrentLong: Longitude }, strict), { maxItems: 50 }),
    ),
    Createdby: Id,
  },
  strict,
);
export type CaptureBody = Static<typeof CaptureBody>;
