/*
 * Drives the service through injected requests, and over a real socket where timing matters, to
 * pin down who may read or change which records and how refusals, pages, headers and log lines
 * look. Tables of request builders feed the access tests: a builder takes the running service and
 * a target, so one request can be aimed at the caller's own block or at a foreign one. Refusals of
 * the operations are mostly paired with a fingerprint of the stored state before and after, which
 * shows that nothing was written. Later suites start services of their own with the settings they
 * need.
 */
import type { InjectOptions } from 'fastify';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from './settings';
import {
  AMBALA,
  captureBody,
  captureTaskOf,
  epvRejectBody,
  epvSaveBody,
  iecDetail,
  iecSaveBody,
  KARNAL,
  type Login,
  NILOKHERI,
  openAllocationOf,
  pendingMachineOf,
  pvtMachineOf,
  pvtVerdictBody,
  startTestService,
  stateFingerprint,
  type TestService,
  useTestService,
} from './test-support';

/**
 * A builder rather than a finished request, because the record ids it looks up exist only once the
 * service runs. The target decides whose ids go into the request and is independent of the token
 * that sends it, which is how the foreign cases are made.
 */
type Operation = [name: string, request: (s: TestService, target: Login) => InjectOptions];

/**
 * Takes the lowest tehsil id of the officer's district, so repeated calls name the same one. The
 * cast assumes a row: for a district without tehsils get() returns undefined and the test stops
 * here with a TypeError, before any request is sent.
 */
const tehsilOf = (s: TestService, target: Login) =>
  (
    s.app.db.prepare('SELECT id FROM tehsils WHERE district_id = ? ORDER BY id').get(target.districtId) as {
      id: number;
    }
  ).id;

/** Every operation that needs a login, sent with the ids and records of the `target` officer. */
const PROTECTED: Operation[] = [
  [
    'SavePVDetailForm',
    (s, t) => ({
      method: 'POST',
      url: '/api/PhysicalVerificationMachine/SavePVDetailForm',
      payload: epvSaveBody(t, pendingMachineOf(s, t).id),
    }),
  ],
  [
    'RejectEPVbyBAO',
    (s, t) => ({
      method: 'POST',
      url: '/api/PhysicalVerificationMachine/RejectEPVbyBAO',
      payload: epvRejectBody(t, pendingMachineOf(s, t).id),
    }),
  ],
  [
    'GetBuyerDetailByBlockId',
    (_s, t) => ({ url: `/api/PVMachineList/GetBuyerDetailByBlockId/${t.blockId}` }),
  ],
  [
    'GetBuyerDetailByBlockIdSession',
    (_s, t) => ({
      url: `/api/PVMachineList/GetBuyerDetailByBlockIdSession/${t.blockId}/6/0/1/1/1/`,
    }),
  ],
  [
    'GetBuyerDetailBySaleMachineId',
    (s, t) => ({
      url: `/api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId/${pendingMachineOf(s, t).id}`,
    }),
  ],
  [
    'getIECBAODashBoardDataCount',
    (_s, t) => ({
      method: 'POST',
      url: '/api/IEC/getIECBAODashBoardDataCount',
      payload: { SessionId: '4', BlockId: String(t.blockId), DistrictId: 0, ActivityId: 0 },
    }),
  ],
  [
    'SaveIECBAOData',
    (s, t) => {
      // Looked up once so that the report and its detail line refer to the same allocation.
      const allocation = openAllocationOf(s, t);
      return {
        method: 'POST',
        url: '/api/IEC/SaveIECBAOData',
        payload: iecSaveBody(t, allocation, [iecDetail(t, allocation)]),
      };
    },
  ],
  [
    'showAllFarmerRecordsBAO',
    (_s, t) => ({ url: `/api/AgriRentalMachinesAPI/showAllFarmerRecordsBAO/${t.blockId}/0` }),
  ],
  [
    'updBAOStubbleVerification',
    (s, t) => ({
      method: 'POST',
      url: '/api/AgriRentalMachinesAPI/updBAOStubbleVerification',
      payload: pvtVerdictBody(pvtMachineOf(s, t).id, 1),
    }),
  ],
  [
    'UpdMacLocationBAO',
    (s, t) => ({
      method: 'POST',
      url: '/api/AgriRentalMachinesAPI/UpdMacLocationBAO',
      payload: { PvtPlyMacId: pvtMachineOf(s, t, 1).id, Latitude: '30.7046123', Longitude: '76.7179' },
    }),
  ],
  [
    'ShowBAOALLMachinesUsingBlockId',
    (_s, t) => ({ url: `/api/AgriRentalMachinesAPI/ShowBAOALLMachinesUsingBlockId/${t.blockId}` }),
  ],
  [
    'ins_CaptureGeoLocation',
    (s, t) => ({
      method: 'POST',
      url: '/StubbleBurning/ins_CaptureGeoLocation',
      payload: captureBody(t, captureTaskOf(s, t).id),
    }),
  ],
  ['ShowCityMaster', (_s, t) => ({ url: `/api/AgriRentalMachinesAPI/ShowCityMaster/${t.districtId}` })],
  [
    'ShowVillageMaster',
    (s, t) => ({ url: `/api/AgriRentalMachinesAPI/ShowVillageMaster/${tehsilOf(s, t)}` }),
  ],
];

/** Requests by Karnal's officer that name an id of another block or district, or another user id. */
const FOREIGN_IDS: Operation[] = [
  [
    'EPV save under another block id',
    (s) => ({
      method: 'POST',
      url: '/api/PhysicalVerificationMachine/SavePVDetailForm',
      payload: { ...epvSaveBody(KARNAL, pendingMachineOf(s, KARNAL).id), user_id: String(NILOKHERI.blockId) },
    }),
  ],
  [
    'IEC counts of another district',
    () => ({
      method: 'POST',
      url: '/api/IEC/getIECBAODashBoardDataCount',
      payload: {
        SessionId: '4',
        BlockId: String(KARNAL.blockId),
        DistrictId: AMBALA.districtId,
        ActivityId: 0,
      },
    }),
  ],
  [
    'IEC occurrence naming another block',
    (s) => {
      // The allocation is Karnal's own and only the block given to the detail is foreign, so a
      // check that looks at the outer body alone would let this request through.
      const own = openAllocationOf(s, KARNAL);
      return {
        method: 'POST',
        url: '/api/IEC/SaveIECBAOData',
        payload: iecSaveBody(KARNAL, own, [iecDetail(KARNAL, own, { BlockId: NILOKHERI.blockId })]),
      };
    },
  ],
  [
    'capture under another user id',
    (s) => ({
      method: 'POST',
      url: '/StubbleBurning/ins_CaptureGeoLocation',
      payload: captureBody(KARNAL, captureTaskOf(s, KARNAL).id, {
        StubbleBurningId: NILOKHERI.userId,
        Createdby: NILOKHERI.userId,
      }),
    }),
  ],
];

/**
 * Must stay above every id the test database hands out, for blocks as well as for machines,
 * allocations, tasks and tehsils. If a record ever had this id, the comparisons with an unknown id
 * would compare two existing records.
 */
const UNKNOWN_ID = 999_999;

/**
 * Requests by Karnal's officer naming a record of another block or district:
 * the id of that record (`foreign`) and the request for any id.
 */
const FOREIGN_RECORDS: Array<
  [name: string, foreign: (s: TestService) => number, request: (s: TestService, id: number) => InjectOptions]
> = [
  [
    "EPV save of another block's machine",
    (s) => pendingMachineOf(s, AMBALA).id,
    (_s, id) => ({
      method: 'POST',
      url: '/api/PhysicalVerificationMachine/SavePVDetailForm',
      payload: epvSaveBody(KARNAL, id),
    }),
  ],
  [
    "reject of another block's machine",
    (s) => pendingMachineOf(s, NILOKHERI).id,
    (_s, id) => ({
      method: 'POST',
      url: '/api/PhysicalVerificationMachine/RejectEPVbyBAO',
      payload: epvRejectBody(KARNAL, id),
    }),
  ],
  [
    "details of another block's machine",
    (s) => pendingMachineOf(s, NILOKHERI).id,
    (_s, id) => ({ url: `/api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId/${id}` }),
  ],
  [
    "IEC report against another block's allocation",
    (s) => openAllocationOf(s, NILOKHERI).id,
    (s, id) => {
      // The first detail is valid and the second is a copy of the same allocation with only the id
      // swapped. Together with the fingerprint check this shows that one bad detail refuses the
      // whole report, and that the good detail before it is not kept.
      const own = openAllocationOf(s, KARNAL);
      return {
        method: 'POST',
        url: '/api/IEC/SaveIECBAOData',
        payload: iecSaveBody(KARNAL, own, [iecDetail(KARNAL, own), iecDetail(KARNAL, { ...own, id })]),
      };
    },
  ],
  [
    'IEC occurrence in a tehsil of another district',
    (s) => tehsilOf(s, AMBALA),
    (s, id) => {
      // The tehsil id travels as CityId. Everything else belongs to the officer, so the refusal
      // can only come from the tehsil.
      const own = openAllocationOf(s, KARNAL);
      return {
        method: 'POST',
        url: '/api/IEC/SaveIECBAOData',
        payload: iecSaveBody(KARNAL, own, [iecDetail(KARNAL, own, { CityId: id })]),
      };
    },
  ],
  [
    'private machine verdict of another block',
    (s) => pvtMachineOf(s, NILOKHERI).id,
    (_s, id) => ({
      method: 'POST',
      url: '/api/AgriRentalMachinesAPI/updBAOStubbleVerification',
      payload: pvtVerdictBody(id, 2),
    }),
  ],
  [
    'machine location of another block',
    (s) => pvtMachineOf(s, AMBALA).id,
    (_s, id) => ({
      method: 'POST',
      url: '/api/AgriRentalMachinesAPI/UpdMacLocationBAO',
      payload: { PvtPlyMacId: id, Latitude: '30.1', Longitude: '76.1' },
    }),
  ],
  [
    "capture of another block's farm",
    (s) => captureTaskOf(s, NILOKHERI).id,
    (_s, id) => ({
      method: 'POST',
      url: '/StubbleBurning/ins_CaptureGeoLocation',
      payload: captureBody(KARNAL, id),
    }),
  ],
  [
    'villages of a tehsil of another district',
    (s) => tehsilOf(s, AMBALA),
    (_s, id) => ({ url: `/api/AgriRentalMachinesAPI/ShowVillageMaster/${id}` }),
  ],
];

describe('operations', () => {
  // Fixed start time in milliseconds that stands still until a test moves it. The lifetime test
  // pushes it forward for good, so a token taken before that jump is expired afterwards, and tests
  // that rely on such a token belong ahead of it.
  let clock = Date.UTC(2026, 0, 10, 9);
  let service: TestService;
  let token: string;
  // The callback copies the service and token into the suite's variables, which the table tests
  // read only when they run. The clock is passed as a closure, so a later change of the variable
  // reaches the running service without a restart.
  useTestService((s, t) => ([service, token] = [s, t]), { once: true, options: { now: () => clock } });

  // Shows that each builder makes a request the service accepts. Without this run, the refusals
  // below could come from a malformed request instead of a missing right.
  it.each(PROTECTED)('%s answers the officer of the block', async (_name, request) => {
    const reply = await service.as(token, request(service, KARNAL));
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, message: expect.any(String) });
  });

  it.each(PROTECTED)('%s without a token is refused with 401 and changes nothing', async (_name, request) => {
    // Taken before the builder runs, so the lookups a builder makes also have to leave the state
    // as it was.
    const before = stateFingerprint(service);
    const reply = await service.app.inject(request(service, KARNAL));
    expect(reply.statusCode).toBe(401);
    // toEqual compares the whole envelope, so a refusal that carried data or an additional field
    // would fail.
    expect(reply.json()).toEqual({
      success: false,
      message: expect.stringMatching(/log in/i),
      responseData: null,
    });
    expect(stateFingerprint(service)).toBe(before);
  });

  it.each(PROTECTED)('%s with an unknown token is refused with 401', async (_name, request) => {
    const reply = await service.as('x'.repeat(43), request(service, KARNAL));
    expect(reply.statusCode).toBe(401);
    expect(reply.json().success).toBe(false);
  });

  // The token stays that of Karnal's officer while all ids come from Ambala. Ambala lies in
  // another district, which makes the rows keyed by district or tehsil, such as ShowCityMaster,
  // foreign as well.
  it.each(PROTECTED)(
    '%s with the ids of another block is refused and changes nothing',
    async (_name, request) => {
      const before = stateFingerprint(service);
      const reply = await service.as(token, request(service, AMBALA));
      // 403 for another block's or district's id, 404 for another block's record (as for an unknown one).
      expect([403, 404]).toContain(reply.statusCode);
      expect(reply.json()).toEqual({ success: false, message: expect.any(String), responseData: null });
      expect(stateFingerprint(service)).toBe(before);
    },
  );

  it.each(FOREIGN_IDS)('%s is refused with 403 and changes nothing', async (_name, request) => {
    const before = stateFingerprint(service);
    // The builders of this table ignore the target they are given and name their ids themselves;
    // KARNAL only fills the parameter of the shared type.
    const reply = await service.as(token, request(service, KARNAL));
    expect(reply.statusCode).toBe(403);
    expect(reply.json().success).toBe(false);
    expect(stateFingerprint(service)).toBe(before);
  });

  // If the two answers differed, a caller could find out which block numbers exist by trying them.
  // Both forms are covered, the block id in the address and the one in a JSON body.
  it.each([
    [
      'the machines of a block',
      (block: number) => ({ url: `/api/PVMachineList/GetBuyerDetailByBlockId/${block}` }),
    ],
    [
      'the IEC counts of a block',
      (block: number) => ({
        method: 'POST' as const,
        url: '/api/IEC/getIECBAODashBoardDataCount',
        payload: { SessionId: '4', BlockId: String(block) },
      }),
    ],
  ])('answers %s of another block and of an unknown block alike', async (_name, request) => {
    const foreign = await service.as(token, request(AMBALA.blockId));
    const unknown = await service.as(token, request(UNKNOWN_ID));
    expect(foreign.statusCode).toBe(403);
    // Status and body are compared as a pair, so the 403 checked above holds for the unknown block
    // too and the message may not differ by a word.
    expect([unknown.statusCode, unknown.json()]).toEqual([foreign.statusCode, foreign.json()]);
  });

  it.each(FOREIGN_RECORDS)(
    '%s is answered exactly like an unknown id and changes nothing',
    async (_name, foreign, request) => {
      // Spans both requests, the one for the foreign record and the one for the unknown id.
      const before = stateFingerprint(service);
      const foreignReply = await service.as(token, request(service, foreign(service)));
      const unknownReply = await service.as(token, request(service, UNKNOWN_ID));
      // Operations differ in whether they answer 400 or 404, and either is accepted. What has to
      // hold is that the foreign and the unknown id get the same one.
      expect([400, 404]).toContain(foreignReply.statusCode);
      expect(foreignReply.statusCode).toBe(unknownReply.statusCode);
      // The two requests carry different ids, so a message that echoed the id would already break
      // this equality.
      expect(foreignReply.json()).toEqual(unknownReply.json());
      expect(foreignReply.json()).toMatchObject({ success: false, responseData: null });
      expect(stateFingerprint(service)).toBe(before);
    },
  );

  it('a token stops working once its lifetime is over', async () => {
    const shortLived = await service.login(NILOKHERI);
    const list = { url: `/api/PVMachineList/GetBuyerDetailByBlockId/${NILOKHERI.blockId}` };
    expect((await service.as(shortLived, list)).statusCode).toBe(200);
    // Minutes become milliseconds, and the one extra millisecond puts the clock past the end, so
    // the result does not depend on how the exact last instant is treated. A lifetime of 10
    // minutes would move the clock by 600,001. The login and the first request both happened at
    // the unmoved time.
    clock += DEFAULT_SETTINGS.tokenTtlMinutes * 60_000 + 1;
    const reply = await service.as(shortLived, list);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().message).toMatch(/expired/);
  });
});

describe('request handling', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    // Added on the root app, outside the scope where buildApp hooks in authenticate, so the route
    // can be called without a token and its error still reaches the shared error handler.
    service = await startTestService({}, (app) =>
      app.get('/api/test/explode', async () => {
        // Worded like a database failure, with a table and a column name, so that the test of the
        // 500 reply has telltale text to look for.
        throw new Error('SQLITE_CORRUPT: database disk image is malformed at users.password_hash');
      }),
    );
    token = await service.login(KARNAL);
  });
  afterAll(() => service.close());

  it('getVersion needs no login and answers the newest version code', async () => {
    const reply = await service.app.inject({ url: '/api/version/getVersion' });
    expect(reply.json()).toEqual({
      success: true,
      message: expect.any(String),
      responseData: DEFAULT_SETTINGS.newestVersionCode,
    });
  });

  // Broken text and an empty body get the same message. The list is valid JSON and is refused for
  // its shape, hence the different message.
  it.each([
    [
      'a broken JSON body',
      '/api/IEC/getIECBAODashBoardDataCount',
      '{"SessionId": "4",',
      400,
      /not valid JSON/,
    ],
    ['an empty JSON body', '/api/IEC/getIECBAODashBoardDataCount', '', 400, /not valid JSON/],
    [
      'a JSON list for an object',
      '/api/IEC/getIECBAODashBoardDataCount',
      '[1]',
      400,
      /must be a JSON object/,
    ],
  ])('%s is refused with the envelope', async (_name, url, payload, status, message) => {
    // The payload is raw text because inject would turn an object into correct JSON. With a string
    // it sets no content type, so the header has to be given for the JSON parser to be chosen.
    const reply = await service.as(token, {
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({
      success: false,
      message: expect.stringMatching(message),
      responseData: null,
    });
  });

  it('a broken login body is refused with the login envelope', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/AccountAPI/GetLoginUserForMobile',
      payload: '{"UserName"',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(400);
    // sendError picks this shape by comparing the matched route with LOGIN_PATH. The key is
    // spelled IsSucess there, and a client reads it under exactly that name.
    expect(reply.json()).toEqual({
      IsSucess: false,
      Message: expect.stringMatching(/JSON/),
      ResponseData: null,
    });
  });

  it('a body over 1 MB is refused on operations without photos', async () => {
    // The padding alone is 1,048,576 bytes, and the other fields and the JSON punctuation push the
    // body above that. The size is checked while the body is read, so the operation never gets to
    // look at the block id.
    const reply = await service.as(token, {
      method: 'POST',
      url: '/api/IEC/getIECBAODashBoardDataCount',
      payload: { SessionId: '4', BlockId: '1101', pad: 'x'.repeat(1024 * 1024) },
    });
    expect(reply.statusCode).toBe(413);
    expect(reply.json().success).toBe(false);
  });

  it('a failure inside an operation answers a generic message without details', async () => {
    const reply = await service.app.inject({ url: '/api/test/explode' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ success: false, message: expect.any(String), responseData: null });
    // The last alternative, "at" followed by a space, catches stack frames. It also bars ordinary
    // words such as "that " from the generic message, which matters when that text is reworded.
    expect(reply.body).not.toMatch(/SQLITE|password|at /);
  });

  it('an unknown operation answers 404 with the envelope, even for a browser', async () => {
    // The Accept header is that of a page visit, which the built app answers with its index page
    // for its own deep links. Under the service's paths the JSON envelope has to win.
    const reply = await service.app.inject({
      url: '/api/PVMachineList/Nothing',
      headers: { accept: 'text/html' },
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().success).toBe(false);
  });

  // Browsers send a preflight without the token, so it must be answered before authenticate could
  // refuse it. Authorization has to be listed by name, since a wildcard for allowed headers does
  // not cover it.
  it('answers a browser preflight from another origin', async () => {
    const reply = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/IEC/SaveIECBAOData',
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-headers']).toMatch(/Authorization/);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });

  // Stops before the last segment, the search text, which the tests append.
  const LIST = `/api/PVMachineList/GetBuyerDetailByBlockIdSession/${KARNAL.blockId}/6/0/1/1/1`;
  // Two limits meet here. A segment of 1001 characters is stopped by the router, so its message
  // speaks of the address, while 101 letters reach the operation and get the message about the
  // search. The escape %C3%A9 is one character written with six: 101 of them take 606 characters
  // of the address, below the router's 1000, but decode to 101, one over the search limit.
  it.each([
    [
      'a malformed percent-escape in the search segment',
      `${LIST}/%E0%A4%`,
      /address of the request is not valid/,
    ],
    [
      'a lone percent sign in a segment',
      '/api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId/%',
      /not valid/,
    ],
    ['a search text over 100 characters', `${LIST}/${'a'.repeat(101)}`, /search.*at most 100 characters/],
    ['a search text of 100 characters, each escaped', `${LIST}/${'%C3%A9'.repeat(101)}`, /search/],
    [
      'a path segment over 1000 characters',
      `${LIST}/${'a'.repeat(1001)}`,
      /address of the request is not valid/,
    ],
  ])('answers %s with 400 in the envelope', async (_name, url, message) => {
    const reply = await service.as(token, { url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      success: false,
      message: expect.stringMatching(message),
      responseData: null,
    });
    // Several of these addresses contain a percent sign, so its absence shows that the reply does
    // not repeat the address.
    expect(reply.body).not.toContain('%');
    // Checked here because errors raised by the router bypass the plugin that normally sets the
    // headers; frameworkErrors in buildApp adds this one by itself.
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // The upper bound that is still accepted. Each é becomes six characters in the address, 600 in
  // all, so the limit of 100 must count decoded characters. No buyer matches, hence the empty
  // list.
  it('answers a search text of 100 characters', async () => {
    const reply = await service.as(token, { url: `${LIST}/${encodeURIComponent('é'.repeat(100))}` });
    expect(reply.json()).toMatchObject({ success: true, responseData: [] });
  });

  // The rows hold functions because the table is built while the suite is being collected, before
  // beforeAll has set service and token.
  it.each([
    [
      'an operation',
      () => service.as(token, { url: `/api/PVMachineList/GetBuyerDetailByBlockId/${KARNAL.blockId}` }),
    ],
    [
      'a refusal',
      () => service.app.inject({ url: `/api/PVMachineList/GetBuyerDetailByBlockId/${KARNAL.blockId}` }),
    ],
    ['an unknown address', () => service.app.inject({ url: '/api/nothing' })],
  ])('sends the security headers with %s', async (_name, send) => {
    const reply = await send();
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    });
  });

  it('without a built app, "/" says how to build it', async () => {
    const reply = await service.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatch(/build/i);
  });
});

describe('the built app', () => {
  // Created while the suite is collected, so that both the set-up and the clean-up know the path.
  const staticDir = mkdtempSync(join(tmpdir(), 'bao-www-'));
  const INDEX = '<!doctype html><title>BAO</title><app-root></app-root>';
  let service: TestService;
  beforeAll(async () => {
    // The files are in place before the service starts, so it finds a complete build whenever it
    // looks.
    writeFileSync(join(staticDir, 'index.html'), INDEX);
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1);');
    service = await startTestService({
      staticDir,
      settings: { publicUrl: 'https://bao-api.example.test/korlan', tileHost: 'https://tiles.example.test' },
    });
  });
  // The service is closed first, so that nothing is served from the folder while it is being
  // deleted.
  afterAll(async () => {
    await service.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // An address that is no file gets the index page when the client accepts HTML, which lets the
  // app's own router take over after a reload. The nested link sends a list of types, so comparing
  // the whole header with text/html would not be enough.
  it.each([
    ['the root', '/', 'text/html', 200, INDEX],
    ['a deep link of the app', '/home', 'text/html', 200, INDEX],
    ['a nested deep link', '/verify-machine/12', 'text/html,application/xhtml+xml', 200, INDEX],
    ['a file of the build', '/assets/app.js', '*/*', 200, 'console.log(1);'],
  ])('serves %s', async (_name, url, accept, status, body) => {
    const reply = await service.app.inject({ url, headers: { accept } });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toBe(body);
  });

  it('serves the page with the policy that allows what the app loads', async () => {
    const reply = await service.app.inject({ url: '/home', headers: { accept: 'text/html' } });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    // Turns the header into a map from directive to sources: "img-src 'self' data:" becomes the
    // key img-src with the values 'self' and data:. The order of directives then does not matter,
    // the order of sources within one does, and an added or absent directive fails the comparison.
    const policy = Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    // The origin only, without the /korlan path of publicUrl. A policy source that ends in such a
    // path would match that one address and block the operations beneath it.
    const api = 'https://bao-api.example.test';
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', api, 'https://tiles.example.test'],
      'connect-src': ["'self'", api],
      'font-src': ["'self'", 'data:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  // A page sent with 200 here would reach code that expects a script, JSON or a document. The last
  // two rows ask for HTML, so the path has to outweigh the Accept header.
  it.each([
    ['a missing file asked for by a script', '/assets/missing.js', '*/*'],
    ['a service path', '/api/version/nothing', 'text/html'],
    ['a files path', '/files/bills/nothing.pdf', 'text/html'],
  ])('does not answer %s with the page', async (_name, url, accept) => {
    const reply = await service.app.inject({ url, headers: { accept } });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toBe(INDEX);
  });
});

describe('a client that trickles its request', () => {
  let service: TestService;
  let port: number;
  beforeAll(async () => {
    // The client below writes every 200 ms, so its connection is never idle for 5 seconds and only
    // the request limit can end it. For 1 second buildApp sets the checking interval to 250 ms, so
    // the cut should come soon after the first second.
    service = await startTestService({ settings: { requestTimeoutSeconds: 1, connectionTimeoutSeconds: 5 } });
    // Injected requests skip the network and with it Node's timeouts, so this suite needs a
    // listening server. Port 0 lets the system pick a free port, which is read back afterwards.
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    port = (service.app.server.address() as { port: number }).port;
  });
  afterAll(() => service.close());

  /** Sends the head of a login and then a byte of its body every 200 ms; resolves with what came back. */
  function trickle(): Promise<{ answer: string; closed: boolean }> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      let timer: NodeJS.Timeout | undefined;
      // The first outcome wins. Destroying the socket raises close, which calls this again, but a
      // promise settles only once and clearing the timer twice does no harm. The timer goes first
      // so that nothing is written to a destroyed socket, and it is still undefined if the
      // connection was never made.
      const done = (closed: boolean) => {
        clearInterval(timer);
        socket.destroy();
        resolve({ answer, closed });
      };
      // Collected piece by piece, as the reply may arrive in several chunks before the connection
      // closes.
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('close', () => done(true));
      // A write that crosses the server's cut can surface as a reset, so an error counts as closed
      // as well.
      socket.on('error', () => done(true));
      socket.on('connect', () => {
        // The head announces 200 bytes and one is sent with it, so the server goes on waiting for
        // the remaining 199.
        socket.write(
          'POST /AccountAPI/GetLoginUserForMobile HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
            'Content-Type: application/json\r\nContent-Length: 200\r\n\r\n{',
        );
        timer = setInterval(() => socket.write(' '), 200);
      });
      // Far beyond the setting: the request would take 40 s at this pace.
      setTimeout(() => done(false), 10_000);
    });
  }

  // The test's own limit of 15 seconds lies above the 10 seconds after which trickle gives up, so
  // a service that never cuts off fails on the closed check instead of on a bare timeout.
  it('is cut off with 408 once the whole request took longer than the setting', async () => {
    const { answer, closed } = await trickle();
    expect(closed).toBe(true);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  }, 15_000);
});

describe('the service log', () => {
  /** Starts a logging service, sends one good and one failing request, and returns the log lines. */
  async function logOf(requestLog: boolean): Promise<Array<Record<string, unknown>>> {
    const lines: string[] = [];
    // A chunk may carry several log lines, and the filter drops the empty string left after the
    // final line break. A line split over two chunks would fail in JSON.parse. Calling done is
    // what lets the stream deliver the next write.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const service = await startTestService(
      { logger: true, logStream: stream, settings: { requestLog } },
      (app) =>
        app.get('/api/test/explode', async () => {
          throw new Error('boom');
        }),
    );
    // The service is closed even when a request throws, and the lines are parsed only after that,
    // when logging is over.
    try {
      await service.app.inject({ url: '/api/version/getVersion' });
      await service.app.inject({ url: '/api/test/explode' });
    } finally {
      await service.close();
    }
    return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }

  it.each([
    [false, []],
    [true, ['/api/version/getVersion', '/api/test/explode']],
  ])('with the request log %s, logs the requests %j and the failure either way', async (on, urls) => {
    const log = await logOf(on);
    // Fastify writes this message at info level. With requestLog off, buildApp sets the level to
    // warn and these lines vanish, which gives the empty list of the first row.
    const requestUrls = log
      .filter((entry) => entry.msg === 'incoming request')
      .map((entry) => (entry.req as { url: string }).url);
    expect(requestUrls).toEqual(urls);
    // sendError logs at error level, which passes both settings, and only for a status of 500 or
    // more. The version request adds nothing, so exactly one line remains.
    expect(log.filter((entry) => entry.msg === 'request failed')).toHaveLength(1);
  });
});
