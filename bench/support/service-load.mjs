// What the service's load benchmarks (service-stall, service-soak) share: signing in over the
// API, the statistics, the largest photos the service takes, and IEC report bodies.
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { LOGIN } from './reference-service.mjs';

/** The number given as `--name N` on the command line, or `fallback`. */
export function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

export const EPV_LIST = (blockId) =>
  `/api/PVMachineList/GetBuyerDetailByBlockIdSession/${blockId}/6/0/1/1/10/`;
export const VERSION = '/api/version/getVersion';
export const SAVE_IEC = '/api/IEC/SaveIECBAOData';

/** Signs the seed's first officer in over the API; the token. */
export async function apiLogin(url) {
  const reply = await fetch(`${url}/AccountAPI/GetLoginUserForMobile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ UserName: LOGIN.userName, Password: LOGIN.password }),
  });
  const { Token } = await reply.json();
  if (!Token) throw new Error('login failed');
  return Token;
}

/** The value below which `p` (0..1) of the samples lie (nearest rank). */
export { quantile as percentile } from '../../support/stats.cjs';

export const ms = (value) => (Number.isFinite(value) ? value.toFixed(1).padStart(8) : '       -');

/**
 * A photo at the service's limits: 6000 × 4000 pixels (24 megapixels) and just under
 * `maxBytes`, with detail all over, so decoding it is as costly as a photo may be.
 */
export async function largestPhoto(maxBytes = 2 * 1024 * 1024 - 64 * 1024) {
  const width = 200;
  const height = 134;
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 1;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    pixels[i] = seed >>> 24;
  }
  for (let quality = 90; quality >= 30; quality -= 5) {
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
      .resize(6000, 4000, { kernel: 'cubic' })
      .jpeg({ quality })
      .toBuffer();
    if (jpeg.length <= maxBytes) return jpeg;
  }
  throw new Error('no photo small enough');
}

/** The photo with a comment segment carrying `n` after its start marker: new bytes, same picture. */
export function photoVariant(photo, n) {
  const text = Buffer.from(`variant ${n}`);
  const segment = Buffer.alloc(4 + text.length);
  segment.writeUInt16BE(0xfffe, 0);
  segment.writeUInt16BE(text.length + 2, 2);
  text.copy(segment, 4);
  return Buffer.concat([photo.subarray(0, 2), segment, photo.subarray(2)]);
}

export const dataUrl = (bytes) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** The officer's demonstrations allocation of the newest IEC session. */
export function iecAllocation(dbPath) {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        `SELECT a.*, b.district_id FROM iec_allocations a JOIN blocks b ON b.id = a.block_id
         WHERE a.block_id = ? AND a.activity_id = 1 ORDER BY a.session_id DESC LIMIT 1`,
      )
      .get(LOGIN.blockId);
    if (!row) throw new Error('no allocation');
    return row;
  } finally {
    db.close();
  }
}

/** Today's calendar date in the department's zone (the service's default). */
export function todayInDepartment() {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
}

/**
 * A report body as the form sends it: one occurrence per photo, then occurrences without a
 * photo up to `occurrences` in all.
 */
export function iecBody(allocation, photoUrls, occurrences = photoUrls.length) {
  const detail = (photo) => ({
    BlockId: String(allocation.block_id),
    DistrictId: String(allocation.district_id),
    IsActive: true,
    Isdeleted: false,
    SessionId: allocation.session_id,
    ActivityId: allocation.activity_id,
    ActivityDocUrl: 'TT',
    ActivityDOcName: 'RR',
    Expenditure: '1200',
    CityId: '',
    VillageId: '',
    MachineName: 'Super Seeder',
    NoOfParticipants: '35',
    SchoolName: '',
    Address: '',
    Dates: todayInDepartment(),
    RegisterNoVan: '',
    KillometerTravel: '',
    NoOfCopies: '',
    ActivityVanDocUrl: photo,
    ActivityVanDOcName: '',
    DemonstrationSize: '2 Acres',
    BlockAllocationId: allocation.id,
  });
  const details = [
    ...photoUrls.map(detail),
    ...Array.from({ length: Math.max(0, occurrences - photoUrls.length) }, () => detail('')),
  ];
  return {
    SessionId: allocation.session_id,
    BlockId: String(allocation.block_id),
    DistrictId: String(allocation.district_id),
    ActivityId: allocation.activity_id,
    CreatedBy: String(allocation.block_id),
    details,
  };
}
