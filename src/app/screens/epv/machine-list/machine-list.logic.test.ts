import { describe, expect, it } from 'vitest';

import { isNotEmpty } from '../../../core/empty';
import {
  SaleMachineRecord,
  classifyListReply,
  generateFinancialYears,
  parseSaleMachine,
  searchMachines,
} from './machine-list.logic';

describe('generateFinancialYears', () => {
  // Months count from 0, so `(2023, 2, 31)` is 31 March and `(2023, 3, 1)` is 1 April. The dates
  // sit on both sides of the turn of the financial year: on 31 March 2026 the newest session still
  // begins in 2025 (ids 4 to 6), and a minute later it begins in 2026 and id 7 appears.
  const cases: { today: Date; labels: string[]; last?: { value: string; label: string } }[] = [
    { today: new Date(2023, 2, 31), labels: [] },
    { today: new Date(2023, 3, 1), labels: ['2023-2024'], last: { value: '4', label: '2023-2024' } },
    { today: new Date(2025, 2, 31, 23, 59), labels: ['2023-2024', '2024-2025'] },
    {
      today: new Date(2026, 2, 31, 23, 59),
      labels: ['2023-2024', '2024-2025', '2025-2026'],
      last: { value: '6', label: '2025-2026' },
    },
    {
      today: new Date(2026, 3, 1, 0, 0),
      labels: ['2023-2024', '2024-2025', '2025-2026', '2026-2027'],
      last: { value: '7', label: '2026-2027' },
    },
  ];

  it.each(cases)('on $today', ({ today, labels, last }) => {
    const options = generateFinancialYears(today);
    expect(options.map((o) => o.label)).toEqual(labels);
    // Ids follow position, starting at 4: the third label, 2025-2026, must carry "6".
    expect(options.map((o) => o.value)).toEqual(labels.map((_, i) => String(4 + i)));
    if (last) expect(options.at(-1)).toEqual(last);
  });

  it('has no option "6" before April 2025', () => {
    expect(generateFinancialYears(new Date(2025, 2, 31)).some((o) => o.value === '6')).toBe(false);
    expect(generateFinancialYears(new Date(2025, 3, 1)).some((o) => o.value === '6')).toBe(true);
  });
});

/**
 * Builds just the two fields the search reads; the generic bound of `searchMachines` accepts such
 * partial rows.
 */
function row(
  buyer_name: string | null,
  machine_name: string | null,
): Pick<SaleMachineRecord, 'buyer_name' | 'machine_name'> {
  return { buyer_name, machine_name };
}

describe('searchMachines', () => {
  const rows = [
    row('RAM SINGH', 'Happy Seeder'),
    row('Gurpreet Kaur', 'SUPER SEEDER'),
    row('RAMESH', 'Baler'),
    row(null, 'Mulcher'),
    row('SINGHAM', null),
  ];
  // `expected` holds positions in `rows`. The rows with a null name show that one missing field
  // must not hide a match in the other: "mulch" finds row 3 without a buyer, "singh" finds row 4
  // without a machine.
  const cases: { text: string; expected: number[] }[] = [
    { text: '', expected: [0, 1, 2, 3, 4] },
    { text: '   ', expected: [0, 1, 2, 3, 4] },
    { text: 'ram', expected: [0, 2] },
    { text: 'seeder', expected: [0, 1] },
    { text: 'singh', expected: [0, 4] },
    // Spaces take part as typed: "RAM " is in "RAM SINGH", not in "RAMESH".
    { text: 'ram ', expected: [0] },
    { text: ' ram', expected: [] },
    { text: 'mulch', expected: [3] },
    { text: 'nobody', expected: [] },
  ];

  it.each(cases)('"$text"', ({ text, expected }) => {
    expect(searchMachines(rows, text)).toEqual(expected.map((i) => rows[i]));
  });

  it('returns a new list and leaves its input alone', () => {
    const input = rows.slice();
    const result = searchMachines(input, '');
    // A blank text keeps every row, which is where handing back the input array itself would go
    // unnoticed by a comparison of contents; hence the identity check.
    expect(result).not.toBe(input);
    expect(input).toEqual(rows);
  });
});

describe('parseSaleMachine', () => {
  // Fields the server leaves out must come back as null, not undefined: `toEqual` tells the two
  // apart here. The verified flag goes the other way from the texts, from "1" to the number 1,
  // because the counts compare it strictly with 0 and 1.
  it('keeps texts, turns numbers into text and drops other types', () => {
    expect(
      parseSaleMachine({
        sale_machine_id: 17,
        buyer_name: 'A',
        village_name: 12,
        block_name: { x: 1 },
        machine_name: null,
        ApplicationNumber: 'APP-1',
        bill_date: '2025-06-05T00:00:00',
        is_physical_verified: '1',
      }),
    ).toEqual({
      sale_machine_id: 17,
      buyer_name: 'A',
      village_name: '12',
      block_name: null,
      machine_name: null,
      ApplicationNumber: 'APP-1',
      sanction_letter_number: null,
      bill_date: '2025-06-05T00:00:00',
      is_physical_verified: 1,
      machine_code: null,
      manufacturer_name: null,
      vendor_name: null,
      bill_amount: null,
      district_name: null,
      machine_category_name: null,
      bill_document_path: null,
      inventory_document_full_path: null,
    });
  });

  it.each([null, 'text', 3, []])('gives null for %j', (value) => {
    expect(parseSaleMachine(value)).toBeNull();
  });
});

describe('classifyListReply', () => {
  const machine = (id: number, verified: unknown) => ({
    sale_machine_id: id,
    buyer_name: `B${id}`,
    is_physical_verified: verified,
  });

  // The two counts need not add up to the number of rows. Machine 4 has the flag "x", so it is
  // listed but counted nowhere, while "junk" is no record and is skipped: four rows, two pending,
  // one verified.
  it('counts pending and verified rows but keeps every row', () => {
    const outcome = classifyListReply(
      { success: true, responseData: [machine(1, 0), machine(2, 1), machine(3, 0), machine(4, 'x'), 'junk'] },
      isNotEmpty,
    );
    expect(outcome.kind).toBe('rows');
    // `expect` does not narrow the union for TypeScript; this return does, and gives access to
    // `rows` below.
    if (outcome.kind !== 'rows') return;
    expect(outcome.rows.map((r) => r.sale_machine_id)).toEqual([1, 2, 3, 4]);
    expect([outcome.pendingSize, outcome.verifySize]).toEqual([2, 1]);
  });

  // The cases follow the order of the checks: a truthy `status` wins over everything, then
  // `success` must be exactly true, then emptiness decides. That is why the text "true" counts as
  // a refusal.
  const cases: { name: string; reply: unknown; expected: unknown }[] = [
    {
      name: 'closed, whatever success says',
      reply: { status: 1, success: true, responseDataAll: 'Closed till June' },
      expected: { kind: 'closed', message: 'Closed till June' },
    },
    { name: 'closed without text', reply: { status: true }, expected: { kind: 'closed', message: '' } },
    {
      name: 'status 0 is not closed',
      reply: { status: 0, success: true, responseData: [] },
      expected: { kind: 'rows', rows: [], pendingSize: 0, verifySize: 0 },
    },
    {
      name: 'success without a list',
      reply: { success: true, responseData: 'none' },
      expected: { kind: 'rows', rows: [], pendingSize: 0, verifySize: 0 },
    },
    {
      name: 'refused with message',
      reply: { success: false, message: 'Invalid block' },
      expected: { kind: 'refused', message: 'Invalid block' },
    },
    {
      name: 'refused without message',
      reply: { success: 'true' },
      expected: { kind: 'refused', message: null },
    },
    { name: 'empty fallback', reply: [], expected: { kind: 'empty' } },
    { name: 'null', reply: null, expected: { kind: 'empty' } },
  ];

  it.each(cases)('$name', ({ reply, expected }) => {
    expect(classifyListReply(reply, isNotEmpty)).toEqual(expected);
  });
});
