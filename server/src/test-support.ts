/** Helpers for the service's tests: a fresh service on an in-memory database, logins and fixtures. */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { buildApp, type BuildOptions } from './app';
import { IN_MEMORY } from './db/connection';
import { DEMO_LOGINS } from './db/seed';
import { machinePicture } from './lib/jpeg';

export type Login = (typeof DEMO_LOGINS)[number];
export const [KARNAL, NILOKHERI, , AMBALA] = DEMO_LOGINS;

/** A real (small) JPEG as the camera sends it. */
export const JPEG_DATA_URL = `data:image/jpeg;base64,${machinePicture(3).toString('base64')}`;
/** The eight-byte PNG signature, labelled as a PNG. */
export const PNG_DATA_URL = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;
/** PNG bytes labelled as a JPEG. */
export const FAKE_JPEG_DATA_URL = `data:image/jpeg;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64')}`;
const PHOTO_BYTES = machinePicture(3);
/** The photo cut short, as a dropped upload leaves it. */
export const TRUNCATED_JPEG_DATA_URL = `data:image/jpeg;base64,${PHOTO_BYTES.subarray(0, PHOTO_BYTES.length - 64).toString('base64')}`;
/** The start of a JPEG followed by a web page. */
export const HTML_JPEG_DATA_URL = `data:image/jpeg;base64,${Buffer.concat([
  PHOTO_BYTES.subarray(0, 160),
  Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>'),
  Buffer.from([0xff, 0xd9]),
]).toString('base64')}`;
/** A JPEG start followed by padding, decoding to just over 2 MB. */
export const OVERSIZE_JPEG_DATA_URL = `data:image/jpeg;base64,${Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(2 * 1024 * 1024),
]).toString('base64')}`;

export interface TestService {
  app: FastifyInstance;
  photoDir: string;
  /** Logs the officer in and returns the token. */
  login(login: Login): Promise<string>;
  /** Sends a request with the officer's token. */
  as(token: string, request: InjectOptions): Promise<LightMyRequestResponse>;
  /** Files under the photo folder, as relative paths. */
  photoFiles(): string[];
  close(): Promise<void>;
}

export async function startTestService(
  options: BuildOptions = {},
  /** Adds test-only routes before the service starts. */
  extend?: (app: FastifyInstance) => void,
): Promise<TestService> {
  const ownFolder = options.photoDir === undefined;
  const photoDir = options.photoDir ?? mkdtempSync(join(tmpdir(), 'bao-photos-'));
  const app = await buildApp({
    dbPath: IN_MEMORY,
    staticDir: join(photoDir, 'no-app-here'),
    ...options,
    photoDir,
  });
  extend?.(app);
  await app.ready();
  const list = (dir: string, prefix = ''): string[] =>
    (existsSync(dir) ? readdirSync(dir) : []).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? list(path, `${prefix}${name}/`) : [`${prefix}${name}`];
    });
  return {
    app,
    photoDir,
    async login({ userName, password }) {
      const reply = await app.inject({
        method: 'POST',
        url: '/AccountAPI/GetLoginUserForMobile',
        payload: { UserName: userName, Password: password },
      });
      const token = reply.json<{ Token?: string }>().Token;
      if (!token) throw new Error(`login of ${userName} failed: ${reply.body}`);
      return token;
    },
    as(token, request) {
      return app.inject({ ...request, headers: { ...request.headers, authorization: `Bearer ${token}` } });
    },
    photoFiles: () => list(photoDir),
    async close() {
      await app.close();
      if (ownFolder) rmSync(photoDir, { recursive: true, force: true });
    },
  };
}

export interface ServiceHooks {
  /** Who signs in; null: nobody (the token is empty). The seed's Karnal officer unless given. */
  login?: Login | null;
  /** One service for all the tests of the describe, not a fresh one for each. */
  once?: boolean;
  /** How the service is built (read when it starts). */
  options?: BuildOptions;
}

/**
 * Starts a service on a fresh database before each test of the enclosing
 * `describe` (before all of them with `once`), signs the officer in, hands
 * both to `use`, and closes the service after. Hooks registered before this
 * call run before the service starts (a test clock set there is read by the
 * sign-in); those after it run once it is signed in.
 */
export function useTestService(
  use: (service: TestService, token: string) => void,
  hooks: ServiceHooks = {},
): void {
  const { login = KARNAL, once = false, options = {} } = hooks;
  let service: TestService | undefined;
  (once ? beforeAll : beforeEach)(async () => {
    service = await startTestService(options);
    use(service, login ? await service.login(login) : '');
  });
  (once ? afterAll : afterEach)(async () => {
    await service?.close();
    service = undefined;
  });
}

/**
 * Sends a request that must be refused: checks its status, the service's
 * refusal with a message matching `message`, and that nothing it could have
 * changed has changed. Gives the reply for further checks.
 */
export async function expectRefusal(
  service: TestService,
  send: () => Promise<LightMyRequestResponse>,
  status: number,
  message: RegExp,
): Promise<LightMyRequestResponse> {
  const before = stateFingerprint(service);
  const reply = await send();
  expect(reply.statusCode).toBe(status);
  expect(reply.json()).toEqual({
    success: false,
    message: expect.stringMatching(message),
    responseData: null,
  });
  expect(stateFingerprint(service)).toBe(before);
  return reply;
}

/** Everything an operation may change, as one text, to show that a refused request changed nothing. */
export function stateFingerprint(service: TestService): string {
  const db = service.app.db;
  const tables = [
    'SELECT id, epv_state FROM sale_machines',
    'SELECT * FROM epv_records',
    'SELECT id, status, bao_remarks, latitude, longitude, verification_photo_path FROM private_machines',
    'SELECT id, completed, bao_amount FROM iec_allocations',
    'SELECT * FROM iec_reports',
    'SELECT id, lat_long_json, latitude, longitude, radius FROM capture_tasks',
    'SELECT * FROM geo_captures',
  ];
  return JSON.stringify([...tables.map((sql) => db.prepare(sql).all()), service.photoFiles()]);
}

/** A pending machine of the officer's block in an open session. */
export function pendingMachineOf(
  service: TestService,
  login: Login,
  sessionId = 6,
): { id: number; machine_code: string } {
  return service.app.db
    .prepare(
      'SELECT id, machine_code FROM sale_machines WHERE block_id = ? AND session_id = ? AND epv_state = 0 ORDER BY id LIMIT 1',
    )
    .get(login.blockId, sessionId) as { id: number; machine_code: string };
}

export function epvSaveBody(login: Login, saleMachineId: number | string) {
  return {
    physicalVerificationId: '0',
    saleMachineDetailId: saleMachineId,
    latitude: 29.6861,
    longitude: 76.9899,
    user_id: String(login.blockId),
    selfieWithOwner: '',
    machinePhoto: '',
    SerialCode: '',
    verifiedby: 'Rajesh Kumar',
    designation: 'BAO',
    EPV_VerifierMobileNo: '9876543210',
    selfieWithOwnerBase64: JPEG_DATA_URL,
    machinePhotoBase64: JPEG_DATA_URL,
    remarks: 'Machine found in working order.',
  };
}

export function epvRejectBody(login: Login, saleMachineId: number | string) {
  return {
    physicalVerificationId: '0',
    saleMachineDetailId: saleMachineId,
    latitude: 29.6861,
    longitude: 76.9899,
    user_id: String(login.blockId),
    selfieWithOwner: '',
    machinePhoto: '',
    verifiedby: 'Rajesh Kumar',
    designation: 'BAO',
    EPV_VerifierMobileNo: '9876543210',
    remarks: 'Machine not found at the site.',
  };
}

export interface AllocationRow {
  id: number;
  session_id: number;
  activity_id: number;
  total: number;
  completed: number;
  bao_amount: number;
}

/** An allocation of the officer's block with room for at least `room` more reports. */
/** An allocation of the officer's block with `room` occurrences pending: of `activityId`, or any kind but 7. */
export function openAllocationOf(
  service: TestService,
  login: Login,
  room = 2,
  activityId: number | null = null,
): AllocationRow {
  return service.app.db
    .prepare(
      `SELECT * FROM iec_allocations WHERE block_id = ? AND total - completed >= ?
       AND (? IS NULL AND activity_id <> 7 OR activity_id = ?) ORDER BY id LIMIT 1`,
    )
    .get(login.blockId, room, activityId, activityId) as AllocationRow;
}

export function iecDetail(login: Login, allocation: AllocationRow, overrides: Record<string, unknown> = {}) {
  return {
    BlockId: String(login.blockId),
    DistrictId: String(login.districtId),
    IsActive: true,
    Isdeleted: false,
    SessionId: allocation.session_id,
    ActivityId: allocation.activity_id,
    ActivityDocUrl: 'TT',
    ActivityDOcName: 'RR',
    Expenditure: '1200',
    CityId: '',
    VillageId: '',
    MachineName: '',
    NoOfParticipants: '25',
    SchoolName: '',
    Address: '',
    Dates: '2025-11-20T10:30:00.000Z',
    RegisterNoVan: '',
    KillometerTravel: '',
    NoOfCopies: '',
    ActivityVanDocUrl: JPEG_DATA_URL,
    ActivityVanDOcName: '',
    DemonstrationSize: '',
    BlockAllocationId: allocation.id,
    ...overrides,
  };
}

export function iecSaveBody(login: Login, allocation: AllocationRow, details: object[]) {
  return {
    SessionId: allocation.session_id,
    BlockId: String(login.blockId),
    DistrictId: String(login.districtId),
    ActivityId: allocation.activity_id,
    CreatedBy: String(login.blockId),
    details,
  };
}

export function pvtMachineOf(
  service: TestService,
  login: Login,
  status = 0,
): { id: number; latitude: number | null } {
  return service.app.db
    .prepare(
      'SELECT id, latitude FROM private_machines WHERE block_id = ? AND status = ? ORDER BY id LIMIT 1',
    )
    .get(login.blockId, status) as { id: number; latitude: number | null };
}

export function pvtVerdictBody(machineId: number, status: 1 | 2) {
  return {
    BAOMacStatus: status,
    BAOMacRemarks: 'Checked on site.',
    BAOVerificationImg: JPEG_DATA_URL,
    BAOVerificationLatitude: 29.69,
    BAOVerificationLongitude: 76.99,
    VerifierName: 'Rajesh Kumar',
    VerifierDesignation: 'BAO',
    PvtPlyMacId: machineId,
  };
}

export function captureTaskOf(
  service: TestService,
  login: Login,
  withBoundary = false,
): { id: number; acres: number } {
  return service.app.db
    .prepare(
      `SELECT id, acres FROM capture_tasks WHERE block_id = ? AND final_status = 0
       AND (lat_long_json IS NOT NULL) = ? ORDER BY id LIMIT 1`,
    )
    .get(login.blockId, withBoundary ? 1 : 0) as { id: number; acres: number };
}

export function squareBoundary(lat: number, lng: number, half = 0.0003) {
  const ring = [
    [lng - half, lat - half],
    [lng + half, lat - half],
    [lng + half, lat + half],
    [lng - half, lat + half],
    [lng - half, lat - half],
  ];
  return JSON.stringify({
    type: 'FeatureCollection',
    features: [{ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }],
  });
}

export function captureBody(login: Login, taskId: number, overrides: Record<string, unknown> = {}) {
  return {
    StubbleBurningId: login.userId,
    StubbbleDetailId: taskId,
    json: squareBoundary(29.69, 76.99),
    Radius: 35.89,
    Lat: 29.69,
    Long: 76.99,
    CaptureGeoLocation: [{ CurrentLat: 29.69, CurrentLong: 76.99 }],
    Createdby: login.userId,
    ...overrides,
  };
}
