/*
 * Exercises the boundary capture endpoint on a test service, then the JSON text that does not
 * depend on key order. The capture cases take a task, post a body built for it and look at the
 * reply, the task row and the stored captures. Cases that must be refused also check that the
 * stored state stayed as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  captureBody,
  captureTaskOf,
  expectRefusal,
  KARNAL,
  squareBoundary,
  stateFingerprint,
  type TestService,
  useTestService,
} from '../test-support';
import { findCaptureTask, toCaptureEntry } from '../repos/capture';
import { canonicalJson } from '../lib/canonical-json';

const CAPTURE = '/StubbleBurning/ins_CaptureGeoLocation';

describe('ins_CaptureGeoLocation', () => {
  let service: TestService;
  let token: string;
  // The callback assigns both variables, and the helpers below read them when called, so they work
  // with the service of the running test.
  useTestService((s, t) => ([service, token] = [s, t]));
  const post = (payload: object) => service.as(token, { method: 'POST', url: CAPTURE, payload });
  const taskRow = (id: number) =>
    service.app.db.prepare('SELECT * FROM capture_tasks WHERE id = ?').get(id) as Record<string, unknown>;
  const captures = () =>
    service.app.db.prepare('SELECT * FROM geo_captures').all() as Array<Record<string, unknown>>;

  it.each([
    ['without', false],
    ['with', true],
  ])('stores the boundary of a farm %s an earlier boundary', async (_name, withBoundary) => {
    const task = captureTaskOf(service, KARNAL, withBoundary);
    // The detail id and the radius go out as text here, yet the row must hold numbers: '35.89' is
    // stored as 35.89.
    const body = captureBody(KARNAL, task.id, { StubbbleDetailId: String(task.id), Radius: '35.89' });
    const reply = await post(body);
    expect(reply.json()).toEqual({
      success: true,
      message: expect.stringMatching(/captured/),
      responseData: null,
    });
    expect(taskRow(task.id)).toMatchObject({
      lat_long_json: body.json,
      latitude: 29.69,
      longitude: 76.99,
      radius: 35.89,
      captured_by: KARNAL.userId,
    });
    // The whole table has to equal this one row, so a second write would fail the test as well.
    expect(captures()).toEqual([
      expect.objectContaining({
        task_id: task.id,
        user_id: KARNAL.userId,
        boundary_json: body.json,
        current_positions: '[{"CurrentLat":29.69,"CurrentLong":76.99}]',
      }),
    ]);
    // Reading back through the repository covers the mapping from columns to entry too, and shows
    // that a capture leaves FinalStatus false.
    expect(toCaptureEntry(findCaptureTask(service.app.db, task.id)!)).toMatchObject({
      Id: task.id,
      Acres: task.acres,
      FinalStatus: false,
      LatLongJson: body.json,
      Latitude: 29.69,
      Longitude: 76.99,
    });
  });

  // Seven decimals would reveal a position that is rounded on its way into the row.
  const at = { lat: 29.6901234, lng: 76.9901234 };
  const collection = (ring: number[][], properties: object | null) =>
    JSON.stringify({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] } }],
    });
  // Gives 32 points around the centre and a 33rd equal to the first, because i % 32 takes index 32
  // back to angle 0 and so closes the ring. Dividing by 111195 turns the radius into degrees of
  // latitude; the cosine widens the longitude step to match. A radius of 111.195 at angle 0 gives
  // dLat 0.001 and dLng 0.
  const circle = (radius: number) => {
    const ring = Array.from({ length: 33 }, (_, i) => {
      const angle = ((i % 32) / 32) * 2 * Math.PI;
      const dLat = (radius * Math.cos(angle)) / 111195;
      const dLng = (radius * Math.sin(angle)) / (111195 * Math.cos((at.lat * Math.PI) / 180));
      return [at.lng + dLng, at.lat + dLat];
    });
    return collection(ring, {});
  };
  // An offset in degrees: the tapped square reaches d to either side of the centre, 0.0008 across,
  // while the walk starts at the centre and spans d.
  const d = 0.0004;
  it.each([
    [
      'corners tapped on the map',
      () =>
        collection(
          [
            [at.lng - d, at.lat - d],
            [at.lng + d, at.lat - d],
            [at.lng + d, at.lat + d],
            [at.lng - d, at.lat + d],
            [at.lng - d, at.lat - d],
          ],
          null,
        ),
    ],
    [
      'a ready-made triangle',
      () =>
        collection(
          [
            [at.lng, at.lat - d],
            [at.lng + d, at.lat + d],
            [at.lng - d, at.lat + d],
            [at.lng, at.lat - d],
          ],
          null,
        ),
    ],
    [
      'a walk of four positions',
      () =>
        collection(
          [
            [at.lng, at.lat],
            [at.lng + d, at.lat],
            [at.lng + d, at.lat + d],
            [at.lng, at.lat + d],
            [at.lng, at.lat],
          ],
          {},
        ),
    ],
    ['the circle around the officer', circle],
  ])('stores a boundary from %s, sent as the screen builds the body', async (_name, boundary) => {
    const task = captureTaskOf(service, KARNAL);
    const entry = toCaptureEntry(findCaptureTask(service.app.db, task.id)!);
    // The circle gets the area of the farm, with 4046.86 square metres to the acre: 1 acre gives
    // sqrt(1288.16), about 35.89 metres.
    const radius = Math.sqrt((4046.86 * entry.Acres) / Math.PI);
    const body = {
      StubbleBurningId: KARNAL.userId,
      StubbbleDetailId: entry.Id,
      json: boundary(radius),
      Radius: radius,
      Lat: at.lat,
      Long: at.lng,
      CaptureGeoLocation: [{ CurrentLat: at.lat, CurrentLong: at.lng }],
      Createdby: KARNAL.userId,
    };
    expect((await post(body)).json()).toMatchObject({ success: true });
    expect(toCaptureEntry(findCaptureTask(service.app.db, task.id)!)).toMatchObject({
      LatLongJson: body.json,
      Latitude: at.lat,
      Longitude: at.lng,
    });
  });

  it('stores a body sent twice once, and answers success both times', async () => {
    const task = captureTaskOf(service, KARNAL);
    const body = captureBody(KARNAL, task.id);
    expect((await post(body)).json().success).toBe(true);
    // Reversed keys give the same values in another order, so the repeat has to be recognised by
    // its values and not by its raw text.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    expect((await post(reordered)).json().success).toBe(true);
    expect(captures()).toHaveLength(1);
    // With another boundary the body counts as a new capture, and the table grows from 1 row to 2.
    expect((await post({ ...body, json: squareBoundary(29.6905, 76.9905) })).json().success).toBe(true);
    expect(captures()).toHaveLength(2);
  });

  it('refuses a new boundary for a farm whose boundary is final', async () => {
    // The final task comes from the officer's own block, so its status is what gets the capture
    // refused.
    const { id } = service.app.db
      .prepare('SELECT id FROM capture_tasks WHERE block_id = ? AND final_status = 1')
      .get(KARNAL.blockId) as { id: number };
    const before = stateFingerprint(service);
    const reply = await post(captureBody(KARNAL, id));
    expect(reply.json()).toEqual({
      success: false,
      message: expect.stringMatching(/final/),
      responseData: null,
    });
    expect(stateFingerprint(service)).toBe(before);
  });

  // Three different points, the last not repeating the first, leave the ring open.
  const open = JSON.stringify({
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [76.99, 29.69],
              [76.991, 29.69],
              [76.991, 29.691],
            ],
          ],
        },
      },
    ],
  });
  const point = JSON.stringify({
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: null, geometry: { type: 'Point', coordinates: [76.99, 29.69] } },
    ],
  });
  // Each row changes one field of the usual body. The first five still fit the schema, where json
  // is plain text, and fail on its content. All rows but the last share status 400, so the message
  // pattern has to tell which check answered.
  it.each([
    ['a json that does not parse', { json: '{"type":"FeatureCollection"' }, 400, /GeoJSON/],
    [
      'a json that is no FeatureCollection',
      { json: '{"type":"Polygon","coordinates":[]}' },
      400,
      /FeatureCollection/,
    ],
    [
      'an empty FeatureCollection',
      { json: '{"type":"FeatureCollection","features":[]}' },
      400,
      /FeatureCollection/,
    ],
    ['a point instead of a polygon', { json: point }, 400, /Polygon/],
    ['a ring that is not closed', { json: open }, 400, /closed/],
    ['a latitude out of range', { Lat: 100 }, 400, /Lat/],
    [
      'a current position out of range',
      { CaptureGeoLocation: [{ CurrentLat: 29.69, CurrentLong: 200 }] },
      400,
      /CurrentLong/,
    ],
    ['a negative radius', { Radius: -1 }, 400, /Radius/],
    ['an unknown field', { Accuracy: 5 }, 400, /Unknown field "Accuracy"/],
    ['a farm that does not exist', { StubbbleDetailId: 999999 }, 404, /not found/],
  ])('refuses %s and stores nothing', async (_name, changes, status, message) => {
    const task = captureTaskOf(service, KARNAL);
    await expectRefusal(service, () => post(captureBody(KARNAL, task.id, changes)), status, message);
  });
});

describe('canonicalJson', () => {
  it.each([
    [
      { b: 1, a: [{ d: 2, c: 3 }] },
      { a: [{ c: 3, d: 2 }], b: 1 },
    ],
    [
      { x: 'é', y: null },
      { y: null, x: 'é' },
    ],
  ])('gives equal text for equal values in any key order', (left, right) => {
    expect(canonicalJson(left)).toBe(canonicalJson(right));
    // Equal text alone would also come from a function that drops values; parsing it back shows
    // that nothing is lost.
    expect(JSON.parse(canonicalJson(left))).toEqual(left);
  });

  // Array order carries meaning, so sorting has to stop at object keys.
  it('tells apart values that differ', () => {
    expect(canonicalJson({ a: [1, 2] })).not.toBe(canonicalJson({ a: [2, 1] }));
  });
});
