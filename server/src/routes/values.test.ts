/** Values that make sense: dates, counts, amounts, boundaries, positions and text, refused by name. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../settings';
import {
  type AllocationRow,
  captureBody,
  captureTaskOf,
  epvRejectBody,
  iecDetail,
  iecSaveBody,
  KARNAL,
  pendingMachineOf,
  pvtMachineOf,
  pvtVerdictBody,
  squareBoundary,
  startTestService,
  stateFingerprint,
  type TestService,
} from '../test-support';

/** 15 January 2026, 11:30 in the department's zone (Asia/Kolkata): in the session 2025-2026. */
const NOW = Date.UTC(2026, 0, 15, 6, 0, 0);
/**
 * Fixed limits for this suite, laid over the defaults below, so the boundary cases do not move
 * when a default changes.
 */
const LIMITS = { participants: 100, kilometres: 500, copies: 2000, plotSize: 50, expenditure: 100_000 };

const SAVE_IEC = '/api/IEC/SaveIECBAOData';
const CAPTURE = '/StubbleBurning/ins_CaptureGeoLocation';
const LOCATION = '/api/AgriRentalMachinesAPI/UpdMacLocationBAO';
const PVT_VERDICT = '/api/AgriRentalMachinesAPI/updBAOStubbleVerification';
const EPV_REJECT = '/api/PhysicalVerificationMachine/RejectEPVbyBAO';

let service: TestService;
let token: string;
let allocation: AllocationRow;
// The order matters: the login needs a running service, and the tests need both the token and the
// allocation row. All tests share this one service, so whatever an accepted case stores is still
// there for later cases.
beforeAll(async () => {
  // The clock is frozen at `NOW`; otherwise "today" and "tomorrow" in the date cases would drift
  // with the real calendar.
  service = await startTestService({
    now: () => NOW,
    settings: { iecLimits: { ...DEFAULT_SETTINGS.iecLimits, ...LIMITS } },
  });
  token = await service.login(KARNAL);
  // Picks the block's allocation for activity 1 in the session that contains `NOW`, so that
  // reports dated in January 2026 fall inside its session.
  allocation = service.app.db
    .prepare(
      `SELECT a.* FROM iec_allocations a JOIN iec_sessions s ON s.id = a.session_id
       WHERE a.block_id = ? AND s.label = '2025-2026' AND a.activity_id = 1`,
    )
    .get(KARNAL.blockId) as AllocationRow;
});
afterAll(() => service.close());

/**
 * An object is serialised here, while a string goes out untouched. That lets a test edit the raw
 * JSON text before sending it.
 */
const post = (url: string, payload: unknown) =>
  service.as(token, {
    method: 'POST',
    url,
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });

/** Sends the body and expects it stored, or refused with 400 naming `field` and changing nothing. */
async function expectOutcome(url: string, body: unknown, accepted: boolean, field: string, message?: RegExp) {
  // Taken before the request, so a refusal can be shown to have left the stored state alone.
  const before = stateFingerprint(service);
  const reply = await post(url, body);
  if (accepted) {
    // The reply body is passed as the assertion message, so a failing case shows the reason the
    // service gave.
    expect(reply.statusCode, reply.body).toBe(200);
    expect(reply.json().success, reply.body).toBe(true);
    // An accepted case ends here: `field` and `message` are not looked at, which is why accepted
    // rows can carry a pattern such as /./.
    return;
  }
  expect(reply.statusCode, reply.body).toBe(400);
  const text: string = reply.json().message;
  // The quotes are part of the check, so "Lat" is not satisfied by a message that names
  // "Latitude".
  expect(text).toContain(`"${field}"`);
  expect(text).toMatch(/must be /);
  if (message) expect(text).toMatch(message);
  expect(stateFingerprint(service)).toBe(before);
}

/**
 * Shared by all tests and never reset, since stored reports outlive the test that sent them.
 */
let serial = 0;
/** A one-occurrence report; `MachineName` differs each time, so no two bodies are resends. */
const report = (overrides: Record<string, unknown>) =>
  iecSaveBody(KARNAL, allocation, [
    iecDetail(KARNAL, allocation, {
      Dates: '2026-01-10',
      MachineName: `Machine ${++serial}`,
      ...overrides,
    }),
  ]);

describe('IEC occurrence values', () => {
  // Both ends of the range are inclusive: 2025-04-01 passes and 2025-03-31 fails. Instants are
  // judged by the department's calendar day, which is 5 hours 30 minutes ahead of UTC: 18:29Z is
  // 23:59 on 15 January there and passes, while 18:31Z is 00:01 on the 16th and fails.
  it.each([
    ['the first day of the session', '2025-04-01', true],
    ['the day before the session', '2025-03-31', false],
    ['today in the department', '2026-01-15', true],
    ['tomorrow', '2026-01-16', false],
    ['year 0', '0000-01-01', false],
    ['1900', '1900-01-01', false],
    ['9999', '9999-12-31', false],
    ['next year', '2027-01-10', false],
    ['an instant that is still today in the department', '2026-01-15T18:29:00.000Z', true],
    ['an instant that is tomorrow in the department', '2026-01-15T18:31:00.000Z', false],
    ['an impossible day', '2025-11-31', false],
    ['no date (kinds without one)', '', true],
  ])('Dates of %s (%j): stored %s', async (_name, Dates, accepted) => {
    await expectOutcome(
      SAVE_IEC,
      report({ Dates }),
      accepted,
      'details[0].Dates',
      /session 2025-2026 \(2025-04-01 to 2026-03-31\) and not after today \(2026-01-15\)/,
    );
  });

  // Builds the same 13 cases for each count field around its own limit. With a limit of 100, both
  // 100 and "100" pass and 101 fails. Spaces around digits are accepted, but "1e3" is refused
  // although JavaScript would read it as 1000, and so are fractions.
  const countCases = (field: string, max: number) =>
    [
      [field, 0, true],
      [field, '0', true],
      [field, ' 12 ', true],
      [field, max, true],
      [field, String(max), true],
      [field, max + 1, false],
      [field, -5, false],
      [field, '-5', false],
      [field, 1e308, false],
      [field, '1e3', false],
      [field, 'many', false],
      [field, 2.5, false],
      [field, '', true],
    ] as const;
  it.each([
    ...countCases('NoOfParticipants', LIMITS.participants),
    ...countCases('KillometerTravel', LIMITS.kilometres),
    ...countCases('NoOfCopies', LIMITS.copies),
  ])('%s of %j: stored %s', async (field, value, accepted) => {
    await expectOutcome(
      SAVE_IEC,
      report({ [field]: value }),
      accepted,
      `details[0].${field}`,
      /a whole number from 0 to \d+, or empty/,
    );
  });

  it('stores a count sent as text or number as its digits', async () => {
    // The outcome is not checked on this line; the unique machine name finds the row, and a
    // refused post would leave `row` undefined and fail the comparison. The spaces around 35 are
    // dropped, and the number 7 is stored as text.
    await post(SAVE_IEC, report({ NoOfParticipants: ' 35 ', NoOfCopies: 7, MachineName: 'Counted' }));
    const row = service.app.db
      .prepare("SELECT no_of_participants, no_of_copies FROM iec_reports WHERE machine_name = 'Counted'")
      .get();
    expect(row).toEqual({ no_of_participants: '35', no_of_copies: '7' });
  });

  // The size may be bare or followed by one of the units shown in the accepted rows. The limit of
  // 50 is inclusive, so 50.01 fails; 2.555 is well below it and fails on its third decimal.
  it.each([
    ['2 Acres', true],
    ['2.5', true],
    ['10 marla', true],
    ['3 Kanals', true],
    [12, true],
    ['50', true],
    ['50.01', false],
    ['2.555', false],
    ['-5', false],
    ['1e308', false],
    [1e308, false],
    ['many', false],
    ['2 hectares', false],
    ['', true],
  ])('DemonstrationSize of %j: stored %s', async (value, accepted) => {
    await expectOutcome(
      SAVE_IEC,
      report({ DemonstrationSize: value }),
      accepted,
      'details[0].DemonstrationSize',
      /a size from 0 to 50/,
    );
  });

  // The limit is exactly 100000: half a unit more is refused. Text and numbers are held to the
  // same limit.
  it.each([
    [0, true],
    ['100000', true],
    [100_000.5, false],
    [1e12, false],
    ['1000000000000', false],
    [-5, false],
    ['many', false],
  ])('Expenditure of %j: stored %s', async (value, accepted) => {
    await expectOutcome(SAVE_IEC, report({ Expenditure: value }), accepted, 'details[0].Expenditure');
  });

  // Complements the fingerprint check by reading the running total itself, before and after one
  // refused expenditure.
  it('never adds a refused amount to the booked one', async () => {
    const booked = () =>
      (
        service.app.db.prepare('SELECT bao_amount FROM iec_allocations WHERE id = ?').get(allocation.id) as {
          bao_amount: number;
        }
      ).bao_amount;
    const before = booked();
    await post(SAVE_IEC, report({ Expenditure: 1e12 }));
    expect(booked()).toBe(before);
  });
});

describe('capture values', () => {
  let taskId: number;
  beforeAll(() => {
    taskId = captureTaskOf(service, KARNAL).id;
  });
  const LAT = 29.69;
  const LNG = 76.99;
  // GeoJSON puts longitude before latitude in each position, the reverse of the Lat/Long order
  // used elsewhere in these tests.
  const polygon = (...rings: number[][][]) => ({
    type: 'Feature',
    properties: {},
    geometry: { type: 'Polygon', coordinates: rings },
  });
  const collection = (...features: object[]) => JSON.stringify({ type: 'FeatureCollection', features });
  // A half side of 0.0003 degrees gives a plot about 67 m by 58 m at this latitude. The fifth
  // corner repeats the first, because a GeoJSON ring has to be closed.
  const square = (lat: number, lng: number, half = 0.0003) => [
    [lng - half, lat - half],
    [lng + half, lat - half],
    [lng + half, lat + half],
    [lng - half, lat + half],
    [lng - half, lat - half],
  ];
  // Centres lie 0.001 degrees apart and each square is 0.0006 high, leaving a gap of 0.0004, so
  // neighbours do not overlap. Ten squares stretch about 1 km, well within the distance limit,
  // which leaves the number of features as the thing under test.
  const squares = (count: number) =>
    collection(...Array.from({ length: count }, (_, i) => polygon(square(LAT + i * 0.001, LNG))));
  let radius = 30;
  /** Each body differs in its radius, so none is a resend of an earlier one. */
  const capture = (overrides: Record<string, unknown>) =>
    captureBody(KARNAL, taskId, { Radius: (radius += 0.01), ...overrides });

  // One degree of longitude is about 96.7 km at latitude 29.69, so shifts of 0.045 and 0.054
  // degrees give about 4.35 km and 5.2 km, one on each side of the 5000 m limit. The unclosed ring
  // drops the repeated fifth corner. The patterns tie each refusal to its own reason, so a case
  // cannot pass by failing some other check.
  it.each([
    ['a square', squareBoundary(LAT, LNG), true, /./],
    [
      'a self-crossing ring',
      collection(
        polygon([
          [LNG - 0.0003, LAT - 0.0003],
          [LNG + 0.0003, LAT + 0.0003],
          [LNG + 0.0003, LAT - 0.0003],
          [LNG - 0.0003, LAT + 0.0003],
          [LNG - 0.0003, LAT - 0.0003],
        ]),
      ),
      false,
      /does not cross or touch itself/,
    ],
    [
      'a ring of zero area (corners on one line)',
      collection(
        polygon([
          [LNG, LAT],
          [LNG + 0.0003, LAT],
          [LNG + 0.0006, LAT],
          [LNG, LAT],
        ]),
      ),
      false,
      /enclosing at least 1 m²/,
    ],
    ['a ring that is not closed', collection(polygon(square(LAT, LNG).slice(0, 4))), false, /closed ring/],
    [
      'latitude and longitude swapped',
      collection(polygon(square(LAT, LNG).map(([lng, lat]) => [lat, lng]))),
      false,
      /inside the department's area/,
    ],
    ['a boundary 4.4 km from Lat/Long', collection(polygon(square(LAT, LNG + 0.045))), true, /./],
    [
      'a boundary 5.2 km from Lat/Long',
      collection(polygon(square(LAT, LNG + 0.054))),
      false,
      /within 5000 m of Lat\/Long/,
    ],
    [
      'a boundary 1,000 km from Lat/Long, in the sea',
      collection(polygon(square(LAT - 9, LNG))),
      false,
      /inside the department's area/,
    ],
    ['10 features', squares(10), true, /./],
    ['11 features', squares(11), false, /at most 10 features \(it holds 11\)/],
    ['2,048 features', squares(2048), false, /at most 10 features \(it holds 2048\)/],
  ])('json holding %s is stored only when it makes sense', async (_name, json, accepted, message) => {
    await expectOutcome(CAPTURE, capture({ json }), accepted, 'json', message);
  });

  // The radius limit of 5000 is inclusive. A latitude of 76.99 is a valid latitude on the globe,
  // so that row shows that the department's area is checked as well as the ±90 range.
  it.each([
    ['Radius', 0, true],
    ['Radius', 5000, true],
    ['Radius', 5000.01, false],
    ['Radius', 1e12, false],
    ['Lat', 0, false],
    ['Long', 0, false],
    ['Lat', LNG, false],
    ['CaptureGeoLocation', [{ CurrentLat: 0, CurrentLong: 0 }], false],
  ])('%s of %j: stored %s', async (field, value, accepted) => {
    // A bad point inside the list is reported by its index and inner key, not by the list's name.
    const name = field === 'CaptureGeoLocation' ? 'CaptureGeoLocation[0].CurrentLat' : field;
    const overrides = field === 'Radius' ? { Radius: value } : { [field]: value };
    await expectOutcome(CAPTURE, captureBody(KARNAL, taskId, overrides), accepted, name);
  });
});

describe('positions inside the department area', () => {
  // Reads the edges from the settings, so these cases follow the area if its defaults change.
  const { south, north, west, east } = DEFAULT_SETTINGS.departmentArea;
  // Each edge belongs to the area, and 0.01 degrees beyond it (about 1 km) is outside. The last
  // row sends zero as text, which must not slip past the check.
  it.each([
    ['Latitude', south, true],
    ['Latitude', south - 0.01, false],
    ['Latitude', north, true],
    ['Latitude', north + 0.01, false],
    ['Longitude', west, true],
    ['Longitude', west - 0.01, false],
    ['Longitude', east, true],
    ['Longitude', east + 0.01, false],
    ['Latitude', 0, false],
    ['Longitude', '0', false],
  ])('a location update with %s %j: stored %s', async (field, value, accepted) => {
    const machine = pvtMachineOf(service, KARNAL);
    // The computed key comes last and replaces one of the two good coordinates, so only the named
    // field can cause a refusal.
    const body = { PvtPlyMacId: machine.id, Latitude: 29.7, Longitude: 76.9, [field]: value };
    await expectOutcome(LOCATION, body, accepted, field);
  });

  it.each([
    ['a private verdict', PVT_VERDICT, 'BAOVerificationLatitude'],
    ['an EPV rejection', EPV_REJECT, 'latitude'],
  ])('%s at 0/0 is refused naming the position', async (_name, url, field) => {
    // Both coordinates are zero, yet the expected name is the latitude's, so the latitude has to
    // be the one reported.
    const body =
      url === PVT_VERDICT
        ? {
            ...pvtVerdictBody(pvtMachineOf(service, KARNAL).id, 2),
            BAOVerificationLatitude: 0,
            BAOVerificationLongitude: 0,
          }
        : { ...epvRejectBody(KARNAL, pendingMachineOf(service, KARNAL).id), latitude: 0, longitude: 0 };
    await expectOutcome(url, body, false, field);
  });
});

describe('text', () => {
  // Remarks may run over several lines, so newline and tab pass there, but `verifiedby` is a
  // single line and refuses both. The refused characters include NUL, DEL and U+0085. A surrogate
  // is refused only when it stands alone: the tractor sign is a complete pair and passes, as does
  // Devanagari text.
  it.each([
    ['remarks', 'Machine found.\nOwner present.\tChecked.', true],
    ['remarks', 'Checked\u0000 on site', false],
    ['remarks', 'Checked \u007f', false],
    ['remarks', 'Checked \u0085', false],
    ['remarks', 'Broken \ud800 text', false],
    ['remarks', 'Lone \udc00 half', false],
    ['remarks', 'Whole 🚜 tractor', true],
    ['verifiedby', 'Rajesh\nKumar', false],
    ['verifiedby', 'Rajesh\tKumar', false],
    ['verifiedby', 'राजेश कुमार', true],
  ])('an EPV rejection with %s %j: stored %s', async (field, value, accepted) => {
    const body = { ...epvRejectBody(KARNAL, pendingMachineOf(service, KARNAL).id), [field]: value };
    await expectOutcome(EPV_REJECT, body, accepted, field, /control characters|lone surrogates/);
  });

  it('refuses a lone surrogate sent as a JSON escape, naming the field', async () => {
    // The doubled backslash leaves a six-character escape in the JSON text. It becomes a lone
    // surrogate only once the body is parsed, so the check has to look at parsed values.
    const body = JSON.stringify(report({ SchoolName: 'X' })).replace(
      '"SchoolName":"X"',
      '"SchoolName":"A\\ud800B"',
    );
    await expectOutcome(SAVE_IEC, body, false, 'details[0].SchoolName');
  });
});

describe('refusal messages', () => {
  // The allowed blank differs by field, and the message must say which: `CityId` may be empty,
  // `BlockId` may be null.
  it.each([
    ['details[0].CityId', { CityId: true }, 'a whole number (or its digits as text), or empty'],
    ['details[0].BlockId', { BlockId: {} }, 'a whole number (or its digits as text), or null'],
    [
      'details[0].ActivityVanDocUrl',
      { ActivityVanDocUrl: 5 },
      'a JPEG photo as "data:image/jpeg;base64,...", or null',
    ],
    [
      'details[0].NoOfParticipants',
      { NoOfParticipants: true },
      'a number, or text of at most 20 characters on one line',
    ],
    ['details[0].Expenditure', { Expenditure: 'lots' }, 'an amount of 0 or more (a number or numeric text)'],
    ['details[0].IsActive', { IsActive: 'yes' }, 'true or false'],
  ])('a wrong %s says what it must be', async (field, overrides, mustBe) => {
    const reply = await post(SAVE_IEC, report(overrides));
    expect(reply.statusCode).toBe(400);
    // Compares the whole sentence, so rewording a schema description also means changing this
    // table.
    expect(reply.json().message).toBe(`Invalid field "${field}": must be ${mustBe}.`);
  });

  it.each([
    [
      '"__proto__" at the top',
      (b: string) => b.replace('{', '{"__proto__":{"isAdmin":true},'),
      '"__proto__"',
    ],
    [
      '"constructor" in an occurrence',
      (b: string) => b.replace('"IsActive"', '"constructor":{"prototype":{}},"IsActive"'),
      '"constructor" (in details[0])',
    ],
    ['an escaped "__proto__"', (b: string) => b.replace('{', '{"__pro\\u0074o__":1,'), '"__proto__"'],
  ])('a body with %s is refused naming the key', async (_name, edit, named) => {
    const reply = await post(SAVE_IEC, edit(JSON.stringify(report({}))));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      success: false,
      message: `The key ${named} is not allowed in a request.`,
      responseData: null,
    });
  });

  // Login replies use other key names than the rest of the service (`IsSucess`, `Message`,
  // `ResponseData`), and a refusal before the handler has to keep to them. No token is sent.
  it('a login with a forbidden key is refused in the login envelope', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/AccountAPI/GetLoginUserForMobile',
      payload: '{"UserName":"bao.karnal","Password":"x","constructor":{"prototype":{}}}',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      IsSucess: false,
      Message: 'The key "constructor" is not allowed in a request.',
      ResponseData: null,
    });
  });
});
