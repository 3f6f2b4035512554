/*
 * Tests the listing, the verdict and the relocation of private machines through HTTP. Expected
 * lists and stored values are read straight from the private_machines table, so the API is not
 * checked against itself alone. Most tests first take a machine in the state they need from
 * pvtMachineOf, send one request and then look at the row. Refusals are also compared by a
 * fingerprint of the whole state, which has to be the same before and after.
 */
import { Value } from '@sinclair/typebox/value';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JPEG_DATA_URL_PREFIX } from '../lib/photos';
import { PvtMachineRecord } from './private-machines.schemas';
import {
  expectRefusal,
  JPEG_DATA_URL,
  KARNAL,
  PNG_DATA_URL,
  pvtMachineOf,
  pvtVerdictBody,
  stateFingerprint,
  type TestService,
  useTestService,
} from '../test-support';

const BASE = '/api/AgriRentalMachinesAPI';

describe('private machines', () => {
  let service: TestService;
  let token: string;
  useTestService((s, t) => ([service, token] = [s, t]));
  const get = (url: string) => service.as(token, { url });
  const post = (url: string, payload: object) => service.as(token, { method: 'POST', url, payload });
  const rowOf = (id: number) =>
    service.app.db.prepare('SELECT * FROM private_machines WHERE id = ?').get(id) as Record<string, unknown>;
  // Returns the ids of the machines of the block, narrowed by a piece of SQL put into the query;
  // an empty text keeps them all. The fragments come from this file alone. Sorting by id makes the
  // order of the API lists part of the comparison.
  const idsWhere = (sql: string) =>
    (
      service.app.db
        .prepare(`SELECT id FROM private_machines WHERE block_id = ? ${sql} ORDER BY id`)
        .all(KARNAL.blockId) as Array<{ id: number }>
    ).map((r) => r.id);

  // Each status has a list of its own, so the reply is compared with the table and every record
  // must also carry the status asked for.
  it.each([0, 1, 2])('lists the machines of status %i', async (status) => {
    const body = (await get(`${BASE}/showAllFarmerRecordsBAO/${KARNAL.blockId}/${status}`)).json();
    expect(body.success).toBe(true);
    expect(body.responseData.map((r: PvtMachineRecord) => r.PvtPlyMacId)).toEqual(
      idsWhere(`AND status = ${status}`),
    );
    for (const record of body.responseData) {
      expect(Value.Check(PvtMachineRecord, record)).toBe(true);
      expect(record.status).toBe(status);
    }
  });

  it('lists every machine of the block for the location screen, photos served by this service', async () => {
    const body = (await get(`${BASE}/ShowBAOALLMachinesUsingBlockId/${KARNAL.blockId}`)).json();
    const records: PvtMachineRecord[] = body.responseData;
    expect(records.map((r) => r.PvtPlyMacId)).toEqual(idsWhere(''));
    // Comparing sets shows that the location list holds machines of every status, not just pending
    // ones.
    expect(new Set(records.map((r) => r.status))).toEqual(new Set([0, 1, 2]));
    const withPhoto = records.filter((r) => r.MacImg);
    // The two length checks make sure that the data contains machines with and without a photo, so
    // neither case goes untested.
    expect(withPhoto.length).toBeGreaterThan(0);
    expect(withPhoto.length).toBeLessThan(records.length);
    expect(records.some((r) => !r.Latitude)).toBe(true);
    // MacImg is a complete URL, but inject needs just the path, so the host is cut off. The
    // request is sent without a token.
    const photo = await service.app.inject({ url: new URL(withPhoto[0].MacImg!).pathname });
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // A JPEG starts with the bytes FF D8 FF, so this shows that a real image came back and not
    // merely the right content type.
    expect([...photo.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it.each([
    [1, 'verified'],
    [2, 'rejected'],
  ] as const)('records verdict %i with remarks, verifier, photo and position', async (status, word) => {
    const { id } = pvtMachineOf(service, KARNAL);
    // The status is sent as text here, overriding the one from pvtVerdictBody, while the row is
    // expected to hold a number.
    const reply = await post(`${BASE}/updBAOStubbleVerification`, {
      ...pvtVerdictBody(id, status),
      BAOMacStatus: String(status),
    });
    expect(reply.json()).toEqual({ success: true, message: expect.stringMatching(word), responseData: null });
    const row = rowOf(id);
    expect(row).toMatchObject({
      status,
      bao_remarks: 'Checked on site.',
      verifier_name: 'Rajesh Kumar',
      verifier_designation: 'BAO',
      verification_latitude: 29.69,
      verification_longitude: 76.99,
      verified_by_user_id: KARNAL.userId,
    });
    // Decoding what was sent and comparing it byte for byte shows that the photo is stored
    // unchanged, without being encoded again.
    const sent = Buffer.from(JPEG_DATA_URL.slice(JPEG_DATA_URL_PREFIX.length), 'base64');
    expect(readFileSync(join(service.photoDir, String(row.verification_photo_path)))).toEqual(sent);
  });

  // A rejection needs neither photo, position nor verifier. Remarks of three spaces are enough,
  // although an empty text is refused further down.
  it('records a rejection sent with remarks only', async () => {
    const { id } = pvtMachineOf(service, KARNAL);
    const body = {
      BAOMacStatus: 2,
      BAOMacRemarks: '   ',
      BAOVerificationImg: '',
      VerifierName: '',
      VerifierDesignation: '',
      PvtPlyMacId: id,
    };
    expect((await post(`${BASE}/updBAOStubbleVerification`, body)).json().success).toBe(true);
    // The empty photo and the position that was not sent are both stored as null.
    expect(rowOf(id)).toMatchObject({
      status: 2,
      verification_photo_path: null,
      verification_latitude: null,
    });
  });

  // Names made of spaces pass even for an acceptance, which demands a verifier name. They are
  // stored untrimmed, so trimming them on the way in would break this test.
  it('keeps a verifier name and designation of spaces as sent, as the app counts them filled', async () => {
    const { id } = pvtMachineOf(service, KARNAL);
    const body = { ...pvtVerdictBody(id, 1), VerifierName: '  ', VerifierDesignation: ' ' };
    expect((await post(`${BASE}/updBAOStubbleVerification`, body)).json().success).toBe(true);
    expect(rowOf(id)).toMatchObject({ status: 1, verifier_name: '  ', verifier_designation: ' ' });
  });

  // A second verdict is answered with status 200 and success false, because the request itself is
  // valid and just the state of the machine stands against it. The unchanged fingerprint shows
  // that the first verdict is kept.
  it.each([1, 2])('refuses a verdict on a machine that is not pending (status %i)', async (status) => {
    const { id } = pvtMachineOf(service, KARNAL, status);
    const before = stateFingerprint(service);
    const reply = await post(`${BASE}/updBAOStubbleVerification`, pvtVerdictBody(id, 1));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      success: false,
      message: expect.stringMatching(/already been/),
      responseData: null,
    });
    expect(stateFingerprint(service)).toBe(before);
  });

  // Returns a function of the machine id, since the table is built before any machine has been
  // picked. The changes are spread last, so they win over the valid defaults.
  const verdictWith = (changes: Record<string, unknown>) => (id: number) => ({
    ...pvtVerdictBody(id, 1),
    ...changes,
  });
  // Every row spoils one thing in an otherwise valid acceptance, so the message can be traced to
  // that change. Setting the longitude to undefined removes it from the body, as JSON leaves out
  // undefined values. A latitude of -90.5 lies just past the pole, and a machine that does not
  // exist gives 404, not 400.
  it.each([
    ['status 3', verdictWith({ BAOMacStatus: 3 }), 400, /BAOMacStatus/],
    ['an accept without photo', verdictWith({ BAOVerificationImg: '' }), 400, /Upload machine photo/],
    ['an accept without verifier name', verdictWith({ VerifierName: '' }), 400, /verifier name/],
    ['a PNG photo', verdictWith({ BAOVerificationImg: PNG_DATA_URL }), 400, /JPEG/],
    ['a latitude out of range', verdictWith({ BAOVerificationLatitude: -90.5 }), 400, /Latitude/],
    ['a latitude without longitude', verdictWith({ BAOVerificationLongitude: undefined }), 400, /both/],
    ['empty remarks', verdictWith({ BAOMacRemarks: '' }), 400, /BAOMacRemarks/],
    ['an unknown field', verdictWith({ BAOMacStatusText: 'ok' }), 400, /Unknown field/],
    ['a machine that does not exist', verdictWith({ PvtPlyMacId: 999999 }), 404, /not found/],
  ])('refuses a verdict with %s and changes nothing', async (_name, body, status, message) => {
    const { id } = pvtMachineOf(service, KARNAL);
    await expectRefusal(service, () => post(`${BASE}/updBAOStubbleVerification`, body(id)), status, message);
  });

  // Positions may be sent as text or as numbers; both have to end up as the same kind of number in
  // the table.
  it.each([
    ['decimal text', '30.7046123', '76.7179', 30.7046123, 76.7179],
    ['numbers', 29.5, 76.25, 29.5, 76.25],
  ])('moves a machine to a position sent as %s', async (_name, Latitude, Longitude, lat, lng) => {
    // The machine already has status 1, which shows that a machine can still be moved after its
    // verdict.
    const { id } = pvtMachineOf(service, KARNAL, 1);
    const reply = await post(`${BASE}/UpdMacLocationBAO`, { PvtPlyMacId: String(id), Latitude, Longitude });
    expect(reply.json()).toMatchObject({ success: true, message: 'Machine location saved successfully.' });
    expect(rowOf(id)).toMatchObject({ latitude: lat, longitude: lng, location_updated_by: KARNAL.userId });
    // The position is read back through the list as well, so the test covers the way back to the
    // client and not just the stored row.
    const listed = (await get(`${BASE}/ShowBAOALLMachinesUsingBlockId/${KARNAL.blockId}`)).json()
      .responseData;
    expect(listed.find((r: PvtMachineRecord) => r.PvtPlyMacId === id)).toMatchObject({
      Latitude: lat,
      Longitude: lng,
    });
  });

  it('saves the position of a listed machine as the map screen sends it', async () => {
    const list = `${BASE}/ShowBAOALLMachinesUsingBlockId/${KARNAL.blockId}`;
    const [machine] = (await get(list)).json().responseData as PvtMachineRecord[];
    // Longitude comes first in this pair. Swapping the two would not be caught by the range check,
    // as 76.99 is also a possible latitude, so the comparison at the end is what guards the order.
    const [lng, lat] = [76.9912345, 29.6861234];
    const reply = await post(`${BASE}/UpdMacLocationBAO`, {
      PvtPlyMacId: machine.PvtPlyMacId,
      Latitude: String(lat),
      Longitude: String(lng),
    });
    expect(reply.json().success).toBe(true);
    const listed = (await get(list)).json().responseData as PvtMachineRecord[];
    expect(listed.find((r) => r.PvtPlyMacId === machine.PvtPlyMacId)).toMatchObject({
      Latitude: lat,
      Longitude: lng,
    });
  });

  // The three rows cover a latitude beyond 90, a text that is no number and a missing half of the
  // pair.
  it.each([
    ['a latitude out of range', { Latitude: '95.1', Longitude: '76.7' }, 400],
    ['a longitude that is no number', { Latitude: '30.1', Longitude: 'east' }, 400],
    ['no longitude', { Latitude: '30.1' }, 400],
  ])('refuses a location with %s', async (_name, position, status) => {
    const { id } = pvtMachineOf(service, KARNAL, 1);
    const before = stateFingerprint(service);
    const reply = await post(`${BASE}/UpdMacLocationBAO`, { PvtPlyMacId: id, ...position });
    expect(reply.statusCode).toBe(status);
    expect(reply.json().success).toBe(false);
    // An equal fingerprint shows that the refused request did not save the valid half of the
    // position either.
    expect(stateFingerprint(service)).toBe(before);
  });
});
