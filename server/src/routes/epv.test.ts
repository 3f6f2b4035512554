/*
 * Tests the EPV endpoints in two suites. The first reads lists and single records and compares
 * them with direct queries on the sale_machines table. The second posts verifications and
 * rejections, each test starting from a pending machine, and follows a verdict through the reply,
 * the epv_state of the machine, its epv_records row and the photo files. Where a request must
 * change nothing, state fingerprints from before and after it are compared.
 */
import { Value } from '@sinclair/typebox/value';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUSY_BLOCK } from '../db/seed';
import { machinePicture } from '../lib/jpeg';
import { JPEG_DATA_URL_PREFIX } from '../lib/photos';
import { SaleMachineRecord } from './epv.schemas';
import {
  epvRejectBody,
  epvSaveBody,
  expectRefusal,
  FAKE_JPEG_DATA_URL,
  HTML_JPEG_DATA_URL,
  JPEG_DATA_URL,
  KARNAL,
  NILOKHERI,
  OVERSIZE_JPEG_DATA_URL,
  pendingMachineOf,
  PNG_DATA_URL,
  stateFingerprint,
  type TestService,
  TRUNCATED_JPEG_DATA_URL,
  useTestService,
} from '../test-support';

const LIST = '/api/PVMachineList/GetBuyerDetailByBlockIdSession';
const SAVE = '/api/PhysicalVerificationMachine/SavePVDetailForm';
const REJECT = '/api/PhysicalVerificationMachine/RejectEPVbyBAO';
const DETAIL = '/api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId';

type Row = { id: number; machine_name: string; buyer_name: string; epv_state: number };
/**
 * Gives the rows a list should hold by asking the table directly, so that the list code is not
 * checked against itself.
 */
const machinesIn = (service: TestService, session: number, type: number, state: number) =>
  service.app.db
    .prepare(
      'SELECT id, machine_name, buyer_name, epv_state FROM sale_machines WHERE block_id = ? AND session_id = ? AND scheme_type = ? AND epv_state = ?',
    )
    .all(KARNAL.blockId, session, type, state) as Row[];
/**
 * The tests meet three states: 0 is pending, 1 verified and 2 rejected.
 */
const stateOf = (service: TestService, id: number) =>
  (
    service.app.db.prepare('SELECT epv_state FROM sale_machines WHERE id = ?').get(id) as {
      epv_state: number;
    }
  ).epv_state;

describe('EPV lists and records', () => {
  let service: TestService;
  let token: string;
  // The capitals, the port and the path prefix of this public URL matter to the document address
  // test below, which expects a lower-case origin and the prefix in front of /files/.
  useTestService((s, t) => ([service, token] = [s, t]), {
    once: true,
    options: { settings: { publicUrl: 'https://BAO.example.test:8443/korlan' } },
  });
  // Document links never follow the Host header a caller sends.
  const get = (url: string) => service.as(token, { url, headers: { host: 'evil.example.test' } });

  // The rows read session, type, status, but the path wants the status before the type: [5, 2, 1]
  // becomes /5/1/2/1/1/ after the block id.
  it.each([
    [6, 1, 0],
    [6, 1, 1],
    [5, 2, 1],
    [7, 3, 0],
  ])('lists session %i, type %i, status %i with row numbers', async (session, type, status) => {
    const reply = await get(`${LIST}/${KARNAL.blockId}/${session}/${status}/${type}/1/1/`);
    const body = reply.json();
    expect(body.success).toBe(true);
    const expected = machinesIn(service, session, type, status);
    // Both sides are sorted, as the order of the list is not the point here. Without a comparator
    // the ids sort as text, which does no harm since both sides do the same.
    expect(body.responseData.map((r: { sale_machine_id: number }) => r.sale_machine_id).sort()).toEqual(
      expected.map((r) => r.id).sort(),
    );
    body.responseData.forEach(
      (row: SaleMachineRecord & { Totalrows: number; rno: number }, index: number) => {
        // Totalrows and rno belong to the list and not to the machine, so they are split off
        // before the record is checked.
        const { Totalrows, rno, ...record } = row;
        expect(Value.Check(SaleMachineRecord, record)).toBe(true);
        expect(record).toMatchObject({
          is_physical_verified: status,
          session_id: session,
          scheme_type: type,
          block_id: KARNAL.blockId,
        });
        // Each row repeats the size of the whole list, while rno counts from 1: the row at index 0
        // carries 1.
        expect([Totalrows, rno]).toEqual([expected.length, index + 1]);
      },
    );
  });

  it('holds both pending and verified machines in the busiest list', async () => {
    const count = async (status: number) =>
      (
        await get(`${LIST}/${KARNAL.blockId}/${BUSY_BLOCK.sessionId}/${status}/${BUSY_BLOCK.schemeType}/1/1/`)
      ).json().responseData.length;
    const [pending, verified] = [await count(0), await count(1)];
    expect(pending).toBeGreaterThan(0);
    expect(verified).toBeGreaterThan(0);
    // The bounds hold for both states together, ends included: 12 pending and 15 verified would
    // pass, 41 in all would not.
    expect(pending + verified).toBeGreaterThanOrEqual(20);
    expect(pending + verified).toBeLessThanOrEqual(40);
  });

  it('filters by a search segment, decoded as a path segment', async () => {
    // The expected rows contain the text in the machine name or the buyer name. The pattern
    // ignores case because the request sends "HAPPY seeder" in mixed case.
    const expected = machinesIn(service, 6, 1, 0).filter((r) =>
      /happy seeder/i.test(`${r.machine_name} ${r.buyer_name}`),
    );
    // With nothing to find, an empty reply would pass, so at least one match has to exist.
    expect(expected.length).toBeGreaterThan(0);
    const reply = await get(`${LIST}/${KARNAL.blockId}/6/0/1/1/1/${encodeURIComponent('HAPPY seeder')}`);
    expect(
      reply
        .json()
        .responseData.map((r: { sale_machine_id: number }) => r.sale_machine_id)
        .sort(),
    ).toEqual(expected.map((r) => r.id).sort());
    // The escapes keep this text in one segment: its slash does not split the path and its
    // question mark does not start a query. The search then succeeds with no rows.
    const odd = await get(`${LIST}/${KARNAL.blockId}/6/0/1/1/1/${encodeURIComponent('50%/?_x')}`);
    expect(odd.json()).toMatchObject({ success: true, responseData: [] });
  });

  it('answers the list without the last segment like the empty search', async () => {
    // The trailing slash makes the search segment empty; without it the segment is absent, and
    // both must give the same answer.
    const withSlash = (await get(`${LIST}/${KARNAL.blockId}/6/0/1/1/1/`)).json();
    const without = (await get(`${LIST}/${KARNAL.blockId}/6/0/1/1/1`)).json();
    expect(without).toEqual(withSlash);
  });

  it('answers a session closed for EPV with the closure notice', async () => {
    // Session 4 is closed. The notice comes with status 200 and success false, its text stands in
    // two fields, and responseData stays an array, so a caller can still loop over it.
    const reply = await get(`${LIST}/${KARNAL.blockId}/4/0/1/1/1/`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      success: false,
      status: 1,
      message: 'EPV for the session 2023-2024 has been closed by the department.',
      responseDataAll: 'EPV for the session 2023-2024 has been closed by the department.',
      responseData: [],
    });
  });

  // All of these answer 400, so the pattern checks that the message names the parameter at fault.
  it.each([
    ['a status other than 0 and 1', `${LIST}/1101/6/2/1/1/1/`, /status/],
    ['a scheme type other than 1 to 3', `${LIST}/1101/6/0/4/1/1/`, /type/],
    ['a block id that is no number', `${LIST}/KNL/6/0/1/1/1/`, /blockId/],
    ['a sale id that is no number', `${DETAIL}/12a`, /id/],
  ])('refuses %s', async (_name, url, message) => {
    await expectRefusal(service, () => get(url), 400, message);
  });

  it('lists every machine of the block for the dashboard', async () => {
    const body = (await get(`/api/PVMachineList/GetBuyerDetailByBlockId/${KARNAL.blockId}`)).json();
    // The count spans all sessions, types and states, because this list is selected by block
    // alone.
    const { n } = service.app.db
      .prepare('SELECT COUNT(*) AS n FROM sale_machines WHERE block_id = ?')
      .get(KARNAL.blockId) as { n: number };
    expect(body).toMatchObject({ success: true, message: expect.any(String) });
    expect(body.responseData).toHaveLength(n);
    expect(body.responseData.every((r: unknown) => Value.Check(SaleMachineRecord, r))).toBe(true);
  });

  it('answers one machine with document addresses that this service serves', async () => {
    const { id } = pendingMachineOf(service, KARNAL);
    const body = (await get(`${DETAIL}/${id}`)).json();
    expect(body).toMatchObject({
      success: true,
      message: expect.any(String),
      responseData: { sale_machine_id: id },
    });
    const record: SaleMachineRecord = body.responseData;
    // Each address is paired with the content type and the first bytes expected of its file.
    const documents = [
      [record.bill_document_path, 'application/pdf', '%PDF'],
      [record.inventory_document_full_path, 'image/jpeg', '\xff\xd8\xff'],
    ] as const;
    for (const [address, type, magic] of documents) {
      // The public URL is configured with capitals in its host, and the finished address has to be
      // in lower case throughout.
      expect(address).toBe(address.toLowerCase());
      const url = new URL(address);
      expect(url.origin).toBe('https://bao.example.test:8443');
      expect(url.pathname).toMatch(/^\/korlan\/files\//);
      // The request goes straight into the app, whose routes do not carry the public prefix, so
      // /korlan/files/x is asked for as /files/x.
      const file = await service.app.inject({ url: url.pathname.replace(/^\/korlan/, '') });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe(type);
      expect(file.headers).toMatchObject({
        'cache-control': 'private, max-age=3600',
        'x-content-type-options': 'nosniff',
        // The app shows the pictures from its own origin.
        'cross-origin-resource-policy': 'cross-origin',
      });
      // File replies must lack this header altogether; an empty value would fail too.
      expect(file.headers['content-security-policy']).toBeUndefined();
      // Latin-1 maps one byte to one character, so the length of the magic text is also the number
      // of bytes to compare.
      expect(file.rawPayload.subarray(0, magic.length).toString('latin1')).toBe(magic);
    }
  });

  it('answers 404 for a sale that does not exist', async () => {
    const reply = await get(`${DETAIL}/999999`);
    expect(reply.statusCode).toBe(404);
    expect(reply.json().success).toBe(false);
  });
});

describe('EPV save and reject', () => {
  let service: TestService;
  let token: string;
  let machine: { id: number };
  useTestService((s, t) => ([service, token] = [s, t]));
  // This relies on the service that useTestService above provides, so the two must stay in this
  // order.
  beforeEach(() => {
    machine = pendingMachineOf(service, KARNAL);
  });
  const post = (url: string, payload: object) => service.as(token, { method: 'POST', url, payload });
  // The result is undefined as long as no verdict has been stored for the machine.
  const recordOf = (id: number) =>
    service.app.db.prepare('SELECT * FROM epv_records WHERE sale_machine_id = ?').get(id) as
      Record<string, unknown> | undefined;

  it('stores the verification with both photos as JPEG files', async () => {
    const reply = await post(SAVE, epvSaveBody(KARNAL, machine.id));
    expect(reply.json()).toEqual({ success: true, message: 'Selfie Saved Successfully', responseData: null });
    expect(stateOf(service, machine.id)).toBe(1);
    const record = recordOf(machine.id)!;
    // The usual save body has a mobile number and no serial code, and the missing field is stored
    // as null, not as empty text.
    expect(record).toMatchObject({
      outcome: 'verified',
      officer_user_id: KARNAL.userId,
      verified_by: 'Rajesh Kumar',
      designation: 'BAO',
      verifier_mobile: '9876543210',
      serial_code: null,
      remarks: 'Machine found in working order.',
      latitude: 29.6861,
      longitude: 76.9899,
    });
    // Date.parse gives NaN for text it cannot read, so this asks for a real date without fixing
    // the time.
    expect(Date.parse(String(record.created_at))).not.toBeNaN();
    // Decodes what follows the data URL prefix. The files must hold exactly these bytes, so the
    // photos may not be compressed again on the way.
    const sent = Buffer.from(JPEG_DATA_URL.slice(JPEG_DATA_URL_PREFIX.length), 'base64');
    for (const path of [record.selfie_photo_path, record.machine_photo_path]) {
      expect(path).toMatch(/\.jpg$/);
      expect(readFileSync(join(service.photoDir, String(path)))).toEqual(sent);
    }
    // Both photos have the same bytes and still take two files, one for each path in the record.
    expect(service.photoFiles()).toHaveLength(2);
  });

  it('moves the verified machine from the pending to the verified list', async () => {
    // The session and type of the machine itself choose the list to ask, so the test holds for
    // whichever pending machine it was given.
    const { session_id, scheme_type } = service.app.db
      .prepare('SELECT session_id, scheme_type FROM sale_machines WHERE id = ?')
      .get(machine.id) as { session_id: number; scheme_type: number };
    const ids = async (status: number) =>
      (
        await service.as(token, {
          url: `${LIST}/${KARNAL.blockId}/${session_id}/${status}/${scheme_type}/1/1/`,
        })
      )
        .json()
        .responseData.map((r: { sale_machine_id: number }) => r.sale_machine_id);
    // Without this check, its absence from the pending list after the save would prove nothing.
    expect(await ids(0)).toContain(machine.id);
    await post(SAVE, epvSaveBody(KARNAL, machine.id));
    expect(await ids(0)).not.toContain(machine.id);
    expect(await ids(1)).toContain(machine.id);
  });

  // Blanks are kept as sent: ' SN-2024-0099 ' is stored with both of them. Three blanks also count
  // as a serial code, which a save without a mobile number needs.
  it.each([
    ['with blanks around it', ' SN-2024-0099 '],
    ['of blanks only', '   '],
  ])('stores the last-year form with a serial code %s and no mobile number', async (_name, serial) => {
    // Destructuring leaves the mobile number out of the body. The sale id goes as text here, which
    // the Id schema accepts as digits.
    const { EPV_VerifierMobileNo: _mobile, ...body } = epvSaveBody(KARNAL, String(machine.id));
    const reply = await post(SAVE, { ...body, SerialCode: serial });
    expect(reply.json()).toMatchObject({ success: true, message: 'Selfie Saved Successfully' });
    expect(recordOf(machine.id)).toMatchObject({ serial_code: serial, verifier_mobile: null });
  });

  const OTHER_PHOTO = `data:image/jpeg;base64,${machinePicture(2).toString('base64')}`;
  // The last column tells whether the second request counts as a repeat. A verification whose
  // position was read again does and gets the first answer once more; another photo or the
  // opposite verdict does not and is refused. Neither may change the stored state.
  it.each([
    ['the same verification, the position read again', SAVE, { latitude: 29.7, longitude: 76.98 }, true],
    ['a verification with another selfie', SAVE, { selfieWithOwnerBase64: OTHER_PHOTO }, false],
    ['a verification with another machine photo', SAVE, { machinePhotoBase64: OTHER_PHOTO }, false],
    ['a rejection', REJECT, {}, false],
  ])('after a verification, answers %s and stores nothing more', async (_name, url, changes, repeat) => {
    await post(SAVE, epvSaveBody(KARNAL, machine.id));
    const before = stateFingerprint(service);
    const body = url === SAVE ? epvSaveBody(KARNAL, machine.id) : epvRejectBody(KARNAL, machine.id);
    const again = await post(url, { ...body, ...changes });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(
      repeat
        ? { success: true, message: 'Selfie Saved Successfully', responseData: null }
        : { success: false, message: 'EPV already done for this machine.', responseData: null },
    );
    expect(stateFingerprint(service)).toBe(before);
  });

  it('refuses the same verification from another officer of the block', async () => {
    await post(SAVE, epvSaveBody(KARNAL, machine.id));
    // The update has no WHERE clause, so the stored verdict now belongs to the other officer. The
    // same body from the first officer is then no repeat of an own verdict and has to be refused.
    service.app.db.prepare('UPDATE epv_records SET officer_user_id = ?').run(NILOKHERI.userId);
    // The fingerprint is taken after the rewrite, which would otherwise count as a change.
    const before = stateFingerprint(service);
    expect((await post(SAVE, epvSaveBody(KARNAL, machine.id))).json()).toMatchObject({
      success: false,
      message: 'EPV already done for this machine.',
    });
    expect(stateFingerprint(service)).toBe(before);
  });

  it('records a rejection, which takes the machine out of the pending list for good', async () => {
    const reply = await post(REJECT, epvRejectBody(KARNAL, machine.id));
    expect(reply.json()).toEqual({ success: true, message: 'Selfie Saved Successfully', responseData: null });
    expect(stateOf(service, machine.id)).toBe(2);
    // A rejection comes without photos, so both paths are null, while the position is kept.
    expect(recordOf(machine.id)).toMatchObject({
      outcome: 'rejected',
      remarks: 'Machine not found at the site.',
      selfie_photo_path: null,
      machine_photo_path: null,
      latitude: 29.6861,
    });
    const detail = (await service.as(token, { url: `${DETAIL}/${machine.id}` })).json();
    // The detail still answers a rejected machine with state 2, a status that the list parameters
    // do not accept.
    expect(detail.responseData.is_physical_verified).toBe(2);
    const before = stateFingerprint(service);
    // The same rejection sent again (its answer was lost) is answered alike; a verification is refused.
    expect((await post(REJECT, epvRejectBody(KARNAL, machine.id))).json()).toEqual({
      success: true,
      message: 'Selfie Saved Successfully',
      responseData: null,
    });
    // The text names the earlier verdict: after a rejection it differs from the "already done" of
    // a verified machine.
    expect((await post(SAVE, epvSaveBody(KARNAL, machine.id))).json()).toEqual({
      success: false,
      message: 'EPV of this machine has already been rejected.',
      responseData: null,
    });
    expect(stateFingerprint(service)).toBe(before);
  });

  it.each([SAVE, REJECT])('refuses a verdict in a session closed for EPV (%s)', async (url) => {
    // The machine in closed session 4 is still pending, so the refusal is due to the session and
    // not to an earlier verdict.
    const closed = pendingMachineOf(service, KARNAL, 4);
    const body = url === SAVE ? epvSaveBody(KARNAL, closed.id) : epvRejectBody(KARNAL, closed.id);
    const before = stateFingerprint(service);
    expect((await post(url, body)).json()).toEqual({
      success: false,
      message: 'EPV for the session 2023-2024 has been closed by the department.',
      responseData: null,
    });
    expect(stateFingerprint(service)).toBe(before);
  });

  // Returns a function of the machine id, because the table below is built before beforeEach has
  // picked a machine. Changes are laid over the usual body first, then the keys in drop are
  // deleted, so a key named in both ends up missing.
  const saveWith =
    (changes: Record<string, unknown>, drop: string[] = []) =>
    (id: number) => {
      const body: Record<string, unknown> = { ...epvSaveBody(KARNAL, id), ...changes };
      for (const key of drop) delete body[key];
      return body;
    };
  // The same for a rejection; changes can also add keys that a reject body does not know, such as
  // a photo.
  const rejectWith =
    (changes: Record<string, unknown>, drop: string[] = []) =>
    (id: number) => {
      const body: Record<string, unknown> = { ...epvRejectBody(KARNAL, id), ...changes };
      for (const key of drop) delete body[key];
      return body;
    };
  // Broken fields answer 400, but a missing position answers 200 with a message, and half a
  // position counts as none. The last row breaks the limit on remarks as well, yet must answer
  // 413, so the size of the body is judged before its fields.
  it.each([
    ['a PNG selfie', SAVE, saveWith({ selfieWithOwnerBase64: PNG_DATA_URL }), 400, /JPEG/],
    [
      'PNG bytes labelled as JPEG',
      SAVE,
      saveWith({ machinePhotoBase64: FAKE_JPEG_DATA_URL }),
      400,
      /not a complete JPEG/,
    ],
    [
      'a truncated selfie',
      SAVE,
      saveWith({ selfieWithOwnerBase64: TRUNCATED_JPEG_DATA_URL }),
      400,
      /selfieWithOwnerBase64 is not a complete JPEG/,
    ],
    [
      'a JPEG header followed by a web page',
      SAVE,
      saveWith({ machinePhotoBase64: HTML_JPEG_DATA_URL }),
      400,
      /machinePhotoBase64 is not a complete JPEG/,
    ],
    ['a photo over 2 MB', SAVE, saveWith({ machinePhotoBase64: OVERSIZE_JPEG_DATA_URL }), 400, /2 MB/],
    [
      'a photo that is not Base64',
      SAVE,
      saveWith({ selfieWithOwnerBase64: `${JPEG_DATA_URL_PREFIX}@@@@` }),
      400,
      /Base64/,
    ],
    ['an unknown field', SAVE, saveWith({ approvedBy: 'me' }), 400, /Unknown field "approvedBy"/],
    ['a latitude out of range', SAVE, saveWith({ latitude: 91 }), 400, /latitude/],
    ['a longitude text out of range', SAVE, saveWith({ longitude: '181.5' }), 400, /longitude/],
    ['a latitude that is no number', SAVE, saveWith({ latitude: 'north' }), 400, /latitude/],
    [
      'a sale id that is no number',
      SAVE,
      saveWith({ saleMachineDetailId: '12a' }),
      400,
      /saleMachineDetailId/,
    ],
    ['remarks over 250 characters', SAVE, saveWith({ remarks: 'r'.repeat(251) }), 400, /remarks/],
    ['an empty verifier name', SAVE, saveWith({ verifiedby: '' }), 400, /verifiedby/],
    [
      'neither mobile number nor serial code',
      SAVE,
      saveWith({}, ['EPV_VerifierMobileNo']),
      400,
      /SerialCode/,
    ],
    ['no position', SAVE, saveWith({}, ['latitude', 'longitude']), 200, /Location is required/],
    ['only a latitude', SAVE, saveWith({}, ['longitude']), 200, /Location is required/],
    [
      'a reject without position',
      REJECT,
      rejectWith({}, ['latitude', 'longitude']),
      200,
      /Location is required/,
    ],
    [
      'a reject with photo keys',
      REJECT,
      rejectWith({ machinePhotoBase64: JPEG_DATA_URL }),
      400,
      /Unknown field/,
    ],
    [
      'a reject with a short mobile number',
      REJECT,
      rejectWith({ EPV_VerifierMobileNo: '98765' }),
      400,
      /EPV_VerifierMobileNo/,
    ],
    ['a body over 6 MB', SAVE, saveWith({ remarks: 'x'.repeat(6 * 1024 * 1024) }), 413, /too large/],
  ])('refuses %s and stores nothing', async (_name, url, body, status, message) => {
    await expectRefusal(service, () => post(url, body(machine.id)), status, message);
    // Not even the epv directory may exist, so a refused request has to stop before it makes room
    // for photos.
    expect(existsSync(join(service.photoDir, 'epv'))).toBe(false);
  });
});
