import { BoundaryCollection } from '../geodesy/geojson';

/** The body of `ins_CaptureGeoLocation`, keys in the order the service receives them. */
export interface CaptureGeoLocationRequest {
  StubbleBurningId: unknown;
  StubbbleDetailId: unknown;
  /** The boundary FeatureCollection as JSON text. */
  json: string;
  /** Radius of the farm's circle, metres. */
  Radius: number;
  Lat: number;
  Long: number;
  CaptureGeoLocation: [{ CurrentLat: number; CurrentLong: number }];
  Createdby: unknown;
}

export interface CaptureBodyInput {
  /** `userData.Id`: the officer who captures. */
  readonly userId: unknown;
  /** `data.Id`: the farm detail record. */
  readonly recordId: unknown;
  readonly boundary: BoundaryCollection;
  /** Metres. */
  readonly radius: number;
  /** The officer's position, degrees. */
  readonly latitude: number;
  readonly longitude: number;
}

/** The capture body: the boundary, the officer's position and the farm's circle radius. */
export function buildCaptureBody(input: CaptureBodyInput): CaptureGeoLocationRequest {
  return {
    StubbleBurningId: input.userId,
    StubbbleDetailId: input.recordId,
    json: JSON.stringify(input.boundary),
    Radius: input.radius,
    Lat: input.latitude,
    Long: input.longitude,
    CaptureGeoLocation: [{ CurrentLat: input.latitude, CurrentLong: input.longitude }],
    Createdby: input.userId,
  };
}
