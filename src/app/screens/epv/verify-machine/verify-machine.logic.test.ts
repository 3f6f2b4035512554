/*
 * Pins down the pure functions behind the machine verification form: splitting and masking a
 * machine code, comparing a typed code, reading the load reply, listing the detail rows, checking
 * the entry and building the two request bodies. Most blocks run a table of cases through one or
 * two functions and compare plain results, so neither a page nor a service takes part. Two shared
 * fixtures, a full record and a complete entry, start out valid, and a case overrides just the
 * part it is about.
 */
import { describe, expect, it } from 'vitest';

import { SaleMachineRecord } from '../sale-machine-record';
import {
  VerificationInput,
  VerifierEntry,
  buildRejectBody,
  buildSaveBody,
  checkRejectFields,
  checkSaveFields,
  codeMatches,
  codeMismatch,
  machineDetailRows,
  maskMachineCode,
  parseDetailReply,
  splitMachineCode,
} from './verify-machine.logic';

// One table serves both functions because the mask is built from the split result, as on the real
// path from code to display.
describe('splitMachineCode and maskMachineCode', () => {
  // `parts` may name fewer keys than the split returns. "bao-1-2-3-4" gives session "2" and unique
  // "3", and its small letters keep it from counting as a BAO code. "KR-B12" has no third or
  // fourth part, so two empty texts stand between the dashes and the mask reads "KR-XXX---XXXX".
  const cases: { code: string; parts: object; masked: string }[] = [
    {
      code: 'KR-B12-2025-000345-7781',
      parts: {
        stateCode: 'KR',
        baoCode: 'B12',
        sessionYear: '2025',
        uniqueMachine_code: '000345',
        isBaoCode: false,
      },
      masked: 'KR-XXX-2025-000345-XXXX',
    },
    {
      code: 'BAO-17-2025-000345-7781',
      parts: {
        stateCode: 'BAO',
        baoCode: '17',
        sessionYear: '2025',
        uniqueMachine_code: '000345',
        isBaoCode: true,
      },
      masked: 'BAO-XXXXXXXXXXXX',
    },
    {
      code: 'BAO',
      parts: { stateCode: 'BAO', baoCode: '', sessionYear: '', uniqueMachine_code: '', isBaoCode: true },
      masked: 'BAO-XXXXXXXXXXXX',
    },
    { code: 'bao-1-2-3-4', parts: { stateCode: 'bao', isBaoCode: false }, masked: 'bao-XXX-2-3-XXXX' },
    {
      code: 'KR-B12',
      parts: { stateCode: 'KR', baoCode: 'B12', sessionYear: '', uniqueMachine_code: '' },
      masked: 'KR-XXX---XXXX',
    },
  ];
  it.each(cases)('$code', ({ code, parts, masked }) => {
    const split = splitMachineCode(code);
    expect(split).toMatchObject(parts);
    expect(maskMachineCode(split)).toBe(masked);
  });
});

/**
 * Builds a new record on each call, so a case can't disturb the next one. The overrides are spread
 * last, which lets an explicit null replace a default.
 */
function detail(overrides: Partial<SaleMachineRecord> = {}): SaleMachineRecord {
  return {
    sale_machine_id: 501,
    machine_name: 'Super Seeder 8 ft',
    ApplicationNumber: 'APP-501',
    is_physical_verified: 0,
    machine_code: 'KR-B12-2025-000345-7781',
    manufacturer_name: 'Acme Agro',
    vendor_name: 'Field Traders',
    bill_date: '2025-06-05T00:00:00',
    bill_amount: '125000',
    buyer_name: 'Ram Singh',
    village_name: 'Kheri',
    block_name: 'Rampur',
    district_name: 'Sangrur',
    sanction_letter_number: 'SL/17',
    machine_category_name: 'Super Seeder',
    bill_document_path: '/docs/bill.pdf',
    inventory_document_full_path: null,
    ...overrides,
  };
}

// The comparison is strict: no trimming and no folding of case, so a single space before or after
// the right code is enough to keep the form locked.
describe('codeMatches', () => {
  it.each([
    ['KR-B12-2025-000345-7781', true],
    ['kr-b12-2025-000345-7781', false],
    [' KR-B12-2025-000345-7781', false],
    ['KR-B12-2025-000345-7781 ', false],
    ['', false],
  ])('"%s"', (typed, matches) => {
    expect(codeMatches(detail(), typed)).toBe(matches);
  });

  // An empty input must not count as equal to a record that has not been loaded.
  it('never matches without a record', () => {
    expect(codeMatches(null, '')).toBe(false);
  });
});

describe('codeMismatch', () => {
  // The length decides when a typed code is judged. At 22 characters a wrong code is still treated
  // as unfinished, at 23 it is compared, and at 24 it is wrong even though it begins with the
  // right code.
  const CODE = 'KR-B12-2025-000345-7781'; // 23 characters
  it.each([
    ['nothing typed', '', false],
    ['one short of the length, wrong', 'KR-B12-2025-000345-778', false],
    ['as long and equal', CODE, false],
    ['as long, one character off', 'KR-B12-2025-000345-7782', true],
    ['as long, in small letters', CODE.toLowerCase(), true],
    ['one longer', CODE + '1', true],
  ])('%s: %s', (_name, typed, wrong) => {
    expect(codeMismatch(detail(), typed)).toBe(wrong);
  });

  // The typed text has 26 characters. Against an empty code it would be both long enough and
  // different, so only the guard for a missing code keeps the answer false.
  it.each([
    ['no record', null],
    ['a record without a code', { ...detail(), machine_code: null }],
    ['a record with an empty code', { ...detail(), machine_code: '' }],
  ])('never with %s', (_name, record) => {
    expect(codeMismatch(record, 'ANYTHING-AT-ALL-TYPED-HERE')).toBe(false);
  });
});

describe('parseDetailReply', () => {
  // The amount is a number here and text in the expected outcome: parsing turns 125000.5 into
  // '125000.5', while a null name stays null.
  const record = {
    sale_machine_id: 501,
    machine_code: 'KR-1-2-3-4',
    bill_amount: 125000.5,
    manufacturer_name: null,
  };
  // Replies are `unknown` because the parser has to cope with any shape, including a list or null.
  // A message is passed on even when `success` is true but the record is unusable, and `message`
  // wins over `Message` when both are present.
  const cases: { name: string; reply: unknown; outcome: object }[] = [
    {
      name: 'a usable record',
      reply: { success: true, responseData: record },
      outcome: {
        kind: 'record',
        record: {
          sale_machine_id: 501,
          machine_code: 'KR-1-2-3-4',
          bill_amount: '125000.5',
          manufacturer_name: null,
        },
      },
    },
    {
      name: 'no responseData',
      reply: { success: true, message: 'No record' },
      outcome: { kind: 'failed', message: 'No record' },
    },
    {
      name: 'a list as responseData',
      reply: { success: true, responseData: [record] },
      outcome: { kind: 'failed', message: null },
    },
    {
      name: 'a code that is no text',
      reply: { success: true, responseData: { machine_code: 12345 }, Message: 'Bad code' },
      outcome: { kind: 'failed', message: 'Bad code' },
    },
    {
      name: 'an empty code',
      reply: { success: true, responseData: { machine_code: '' } },
      outcome: { kind: 'failed', message: null },
    },
    {
      name: 'refused, message in "Message"',
      reply: { success: false, Message: 'Machine not found' },
      outcome: { kind: 'failed', message: 'Machine not found' },
    },
    {
      name: 'refused, "message" first',
      reply: { success: false, message: 'lower', Message: 'upper' },
      outcome: { kind: 'failed', message: 'lower' },
    },
    { name: 'the empty fallback', reply: [], outcome: { kind: 'failed', message: null } },
    { name: 'null', reply: null, outcome: { kind: 'failed', message: null } },
  ];
  it.each(cases)('$name', ({ reply, outcome }) => {
    expect(parseDetailReply(reply)).toMatchObject(outcome);
  });
});

describe('machineDetailRows', () => {
  // An empty vendor becomes N/A just like a null one, whereas a missing district becomes an empty
  // text. The amount keeps its value but gets Indian digit grouping: '1250000' is shown as
  // ₹12,50,000.
  it('shows every detail in order, N/A for a missing maker or vendor, the amount as sent', () => {
    const rows = machineDetailRows(
      detail({ manufacturer_name: null, vendor_name: '', bill_amount: '1250000', district_name: null }),
    );
    expect(rows).toEqual([
      { label: 'Manufacturer', value: 'N/A' },
      { label: 'Vendor', value: 'N/A' },
      { label: 'Bill Date', value: '5 Jun 2025' },
      { label: 'Bill Amount', value: '₹12,50,000' },
      { label: 'Farmer', value: 'Ram Singh' },
      { label: 'Village', value: 'Kheri' },
      { label: 'Block', value: 'Rampur' },
      { label: 'District', value: '' },
      { label: 'Sanction No.', value: 'SL/17' },
      { label: 'Machine Category', value: 'Super Seeder' },
    ]);
  });
});

/**
 * Passes both checks as it stands. Cases spread it into a new object and leave this one unchanged.
 */
const complete: VerifierEntry = {
  verifiedby: 'Harpal',
  designation: 'ADO',
  verifierMobile: '9876543210',
  remarks: 'Found as per bill',
  selfieImg: 'data:image/jpeg;base64,AAA',
  machineImg: 'data:image/jpeg;base64,BBB',
};

// The two checks differ on purpose in the table: a save tests the raw length of each text, a
// reject the trimmed length, and only a save asks for photos. Three spaces as a name therefore
// pass the save and stop the reject.
describe('checkSaveFields and checkRejectFields', () => {
  const mandatory = 'All the fields are mandatory.';
  const rejectFields = 'Please enter Verifier name, designation, mobile number and remarks.';
  const mobile = 'Please enter a valid 10 digit mobile number.';
  const photos = 'Please Add Selfie/Machine Photo';
  // `save` and `reject` hold the alert text each check should return, null meaning it passes. The
  // mobile check counts characters, not digits, so 'abc-def gh' passes with its 10. The last two
  // cases have two faults each and fix which one is reported first.
  const cases: { name: string; entry: Partial<VerifierEntry>; save: string | null; reject: string | null }[] =
    [
      { name: 'everything filled', entry: {}, save: null, reject: null },
      { name: 'empty name', entry: { verifiedby: '' }, save: mandatory, reject: rejectFields },
      { name: 'name of spaces', entry: { verifiedby: '   ' }, save: null, reject: rejectFields },
      { name: 'empty designation', entry: { designation: '' }, save: mandatory, reject: rejectFields },
      { name: 'empty remarks', entry: { remarks: '' }, save: mandatory, reject: rejectFields },
      { name: 'empty mobile', entry: { verifierMobile: '' }, save: mandatory, reject: rejectFields },
      { name: 'mobile of 9 digits', entry: { verifierMobile: '987654321' }, save: mobile, reject: mobile },
      { name: 'mobile of 11 digits', entry: { verifierMobile: '98765432100' }, save: mobile, reject: mobile },
      { name: 'any 10 characters', entry: { verifierMobile: 'abc-def gh' }, save: null, reject: null },
      {
        name: '10 spaces as mobile',
        entry: { verifierMobile: ' '.repeat(10) },
        save: null,
        reject: rejectFields,
      },
      { name: 'no selfie', entry: { selfieImg: null }, save: photos, reject: null },
      { name: 'no machine photo', entry: { machineImg: null }, save: photos, reject: null },
      {
        name: 'fields before mobile',
        entry: { remarks: '', verifierMobile: '1' },
        save: mandatory,
        reject: rejectFields,
      },
      {
        name: 'mobile before photos',
        entry: { verifierMobile: '1', selfieImg: null },
        save: mobile,
        reject: mobile,
      },
    ];
  it.each(cases)('$name', ({ entry, save, reject }) => {
    expect(checkSaveFields({ ...complete, ...entry })).toBe(save);
    expect(checkRejectFields({ ...complete, ...entry })).toBe(reject);
  });
});

describe('buildSaveBody and buildRejectBody', () => {
  // The block id ends up in the body as `user_id`.
  const input: VerificationInput = {
    ...complete,
    saleMachineId: 501,
    blockId: '42',
    fix: { latitude: 30.71, longitude: 76.78 },
  };

  it('builds the save body in the service order', () => {
    const body = buildSaveBody(input);
    // Key order needs its own assertion, since `toEqual` compares objects without regard to it.
    expect(Object.keys(body)).toEqual([
      'physicalVerificationId',
      'saleMachineDetailId',
      'latitude',
      'longitude',
      'user_id',
      'selfieWithOwner',
      'machinePhoto',
      'SerialCode',
      'verifiedby',
      'designation',
      'EPV_VerifierMobileNo',
      'selfieWithOwnerBase64',
      'machinePhotoBase64',
      'remarks',
    ]);
    // The id stays a number as given. The photos travel under the two Base64 keys, while
    // `selfieWithOwner` and `machinePhoto` are sent empty.
    expect(body).toEqual({
      physicalVerificationId: '0',
      saleMachineDetailId: 501,
      latitude: 30.71,
      longitude: 76.78,
      user_id: '42',
      selfieWithOwner: '',
      machinePhoto: '',
      SerialCode: '',
      verifiedby: 'Harpal',
      designation: 'ADO',
      EPV_VerifierMobileNo: '9876543210',
      selfieWithOwnerBase64: 'data:image/jpeg;base64,AAA',
      machinePhotoBase64: 'data:image/jpeg;base64,BBB',
      remarks: 'Found as per bill',
    });
  });

  it('builds the reject body without serial code or photos', () => {
    // The id is text this time and must come out as text, showing that the builder does not
    // convert it.
    const body = buildRejectBody({ ...input, saleMachineId: '501' });
    expect(Object.keys(body)).toEqual([
      'physicalVerificationId',
      'saleMachineDetailId',
      'latitude',
      'longitude',
      'user_id',
      'selfieWithOwner',
      'machinePhoto',
      'verifiedby',
      'designation',
      'EPV_VerifierMobileNo',
      'remarks',
    ]);
    expect(body).toEqual({
      physicalVerificationId: '0',
      saleMachineDetailId: '501',
      latitude: 30.71,
      longitude: 76.78,
      user_id: '42',
      selfieWithOwner: '',
      machinePhoto: '',
      verifiedby: 'Harpal',
      designation: 'ADO',
      EPV_VerifierMobileNo: '9876543210',
      remarks: 'Found as per bill',
    });
  });

  // Looking at the keys also catches a `latitude` that is present but undefined, which `toEqual`
  // would let through. Without a fix, `user_id` moves up to third place and the rest of the order
  // holds.
  it.each([buildSaveBody, buildRejectBody])('leaves out the position without a fix (%o)', (build) => {
    const keys = Object.keys(build({ ...input, fix: null }));
    expect(keys).not.toContain('latitude');
    expect(keys).not.toContain('longitude');
    expect(keys.slice(0, 3)).toEqual(['physicalVerificationId', 'saleMachineDetailId', 'user_id']);
  });
});
