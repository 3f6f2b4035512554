// Generated EPV list rows: deterministic, shaped like the service's replies.

function prng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const FIRST = [
  'Gurpreet',
  'Harjit',
  'Ram',
  'Sukhwinder',
  'Baldev',
  'Manjit',
  'Kuldeep',
  'Amarjit',
  'Jaswant',
  'Paramjit',
];
const LAST = ['Singh', 'Kaur', 'Sharma', 'Gill', 'Sandhu', 'Dhillon', 'Brar', 'Sidhu'];
const MACHINES = [
  'Happy Seeder',
  'Super Seeder',
  'Paddy Straw Chopper',
  'Mulcher',
  'Reversible MB Plough',
  'Zero Till Drill',
  'Baler',
  'Rake',
  'Crop Reaper',
  'Smart Seeder',
];
const VILLAGES = ['Kheri', 'Bhawanigarh', 'Ghanaur', 'Rajpura', 'Sanour', 'Patran', 'Samana', 'Nabha'];

/**
 * `count` sale machine rows; `verified` sets `is_physical_verified` of each.
 * A share `groups` (0 to 1) of the buyers are farmer groups, whose long
 * names wrap to a second line on a phone's card.
 */
export function machineRows(count, verified = 0, seed = 7, groups = 0) {
  const next = prng(seed);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const rows = [];
  for (let i = 0; i < count; i++) {
    const day = 1 + Math.floor(next() * 28);
    const month = 1 + Math.floor(next() * 12);
    rows.push({
      Totalrows: count,
      rno: i + 1,
      sale_machine_id: 100000 + i,
      buyer_name:
        i % 100 < groups * 100
          ? `${pick(VILLAGES)} Kisan Custom Hiring Centre ${i}`
          : `${pick(FIRST)} ${pick(LAST)} ${i}`,
      village_name: pick(VILLAGES),
      block_name: 'Rampur',
      machine_name: pick(MACHINES),
      ApplicationNumber: `CRM/2025/${String(i).padStart(6, '0')}`,
      sanction_letter_number: `SL/${2025}/${String(i * 7).padStart(6, '0')}`,
      bill_date: `2025-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00`,
      is_physical_verified: verified,
    });
  }
  return rows;
}
