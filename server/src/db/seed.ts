/*
 * Fills an empty database with demonstration data that is repeatable except for the document and
 * image keys. seedIfEmpty looks for officers and, finding none, calls seedDatabase, which writes
 * everything in one transaction, parents before the rows that refer to them. The constant lists
 * supply places, people and machines; one seeded generator chooses among them, so each value
 * depends on all the draws before it. The date passed in decides how many sessions exist, and a
 * session's distance from the newest decides how much of its work is shown as done.
 */
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../lib/secrets';

/** The officers created by the seed; printed at start and used by end-to-end tests. */
export const DEMO_LOGINS = [
  {
    userName: 'bao.karnal',
    password: 'Karnal@2025',
    fullName: 'Rajesh Kumar',
    userId: 1,
    blockId: 1101,
    blockName: 'Karnal',
    districtId: 11,
  },
  {
    userName: 'bao.nilokheri',
    password: 'Nilokheri@2025',
    fullName: 'Sunita Devi',
    userId: 2,
    blockId: 1102,
    blockName: 'Nilokheri',
    districtId: 11,
  },
  {
    userName: 'bao.assandh',
    password: 'Assandh@2025',
    fullName: 'Mohit Sharma',
    userId: 3,
    blockId: 1103,
    blockName: 'Assandh',
    districtId: 11,
  },
  {
    userName: 'bao.ambala',
    password: 'Ambala@2025',
    fullName: 'Harpreet Kaur',
    userId: 4,
    blockId: 1201,
    blockName: 'Ambala-I',
    districtId: 12,
  },
  {
    userName: 'bao.barara',
    password: 'Barara@2025',
    fullName: 'Vikas Saini',
    userId: 5,
    blockId: 1202,
    blockName: 'Barara',
    districtId: 12,
  },
] as const;

/** Role id of a block agriculture officer. */
export const BAO_ROLE_ID = 5;

/** The block whose officer has the busiest list: session 6 (2025-2026), CRM. */
export const BUSY_BLOCK = { blockId: 1101, sessionId: 6, schemeType: 1, machines: 32, verified: 13 } as const;

/**
 * The codes become part of application, sanction and machine numbers, and the table requires them
 * to be unique.
 */
const DISTRICTS = [
  { id: 11, name: 'Karnal', code: 'KNL' },
  { id: 12, name: 'Ambala', code: 'AMB' },
];

/**
 * `tehsil` names the TEHSILS entry whose villages are used for the block's people; it is not
 * stored. The order must match DEMO_LOGINS, because the private machines find their officer by
 * position.
 */
const BLOCKS = [
  { id: 1101, districtId: 11, name: 'Karnal', lat: 29.6857, lng: 76.9905, tehsil: 1 },
  { id: 1102, districtId: 11, name: 'Nilokheri', lat: 29.8364, lng: 76.9311, tehsil: 2 },
  { id: 1103, districtId: 11, name: 'Assandh', lat: 29.521, lng: 76.6047, tehsil: 3 },
  { id: 1201, districtId: 12, name: 'Ambala-I', lat: 30.3782, lng: 76.7767, tehsil: 6 },
  { id: 1202, districtId: 12, name: 'Barara', lat: 30.2066, lng: 77.0374, tehsil: 7 },
];

/**
 * Village ids are built from the tehsil id and the place in the list, which leaves room for 100
 * names each. Tehsils 4, 5 and 8 belong to no block above, so their villages are stored but never
 * drawn.
 */
const TEHSILS = [
  {
    id: 1,
    districtId: 11,
    name: 'Karnal',
    villages: ['Uchana', 'Kunjpura', 'Sheikhpura', 'Ghogripur', 'Phoosgarh', 'Bazida'],
  },
  {
    id: 2,
    districtId: 11,
    name: 'Nilokheri',
    villages: ['Taraori', 'Bhaini Khurd', 'Jalmana', 'Gagsina', 'Samora'],
  },
  { id: 3, districtId: 11, name: 'Assandh', villages: ['Salwan', 'Popra', 'Jabala', 'Bahri', 'Golli'] },
  { id: 4, districtId: 11, name: 'Indri', villages: ['Garhi Birbal', 'Khanpur', 'Dabkoli'] },
  { id: 5, districtId: 11, name: 'Gharaunda', villages: ['Barsat', 'Kohand', 'Araipura'] },
  { id: 6, districtId: 12, name: 'Ambala', villages: ['Mohra', 'Kesri', 'Babyal', 'Saha', 'Shahpur'] },
  { id: 7, districtId: 12, name: 'Barara', villages: ['Holi', 'Mullana', 'Adhoya', 'Dhurala', 'Tandwal'] },
  { id: 8, districtId: 12, name: 'Naraingarh', villages: ['Raipur', 'Shehzadpur', 'Bhurewala'] },
];

/** The first financial year of both session tables, and the last one the seed always holds. */
const FIRST_SESSION_YEAR = 2023;
/**
 * Keeps session 6, which BUSY_BLOCK names, in the data whatever the clock says, with a newer
 * session after it.
 */
const LAST_FIXED_SESSION_YEAR = 2026;

export interface SeedSession {
  id: number;
  label: string;
  startYear: number;
}

/**
 * Financial-year sessions from 2023-2024 up to the one that begins in the
 * calendar year of `today` (UTC), and at least to 2026-2027, numbered from
 * `firstId`; so the demonstration data holds the current session on any later
 * date.
 */
function sessionsUpTo(today: Date, firstId: number): SeedSession[] {
  // A date in 2024 still gives 2026. The calendar year counts, not the April start: on 1 January
  // 2029 the session 2029-2030 is already included.
  const last = Math.max(today.getUTCFullYear(), LAST_FIXED_SESSION_YEAR);
  const sessions: SeedSession[] = [];
  for (let year = FIRST_SESSION_YEAR; year <= last; year++) {
    sessions.push({ id: firstId + year - FIRST_SESSION_YEAR, label: `${year}-${year + 1}`, startYear: year });
  }
  return sessions;
}

/** EPV sessions: 4 = 2023-2024, 5 = 2024-2025, 6 = 2025-2026, 7 = 2026-2027, ... */
export function epvSessions(today: Date): SeedSession[] {
  return sessionsUpTo(today, 4);
}

/** IEC sessions are numbered by the IEC list's own rule: 2 = 2023-2024, ... 5 = 2026-2027, ... */
export function iecSessions(today: Date): SeedSession[] {
  return sessionsUpTo(today, 2);
}

/**
 * `unitCost` is not stored with the activity; it turns numbers of occurrences into the amounts of
 * the allocations.
 */
export const IEC_ACTIVITIES = [
  { id: 1, name: 'Demonstrations', unitCost: 5000 },
  { id: 2, name: 'Wall Paintings', unitCost: 1500 },
  {
    id: 3,
    name: 'Mobilization of School Students through Essay, Painting and Debate Competitions',
    unitCost: 4000,
  },
  { id: 4, name: 'Publicity Vans', unitCost: 8000 },
  { id: 5, name: 'Village Level Camps', unitCost: 3000 },
  { id: 6, name: 'Mobilization in Villages through ASHA Workers', unitCost: 1000 },
  { id: 7, name: 'Literature Print', unitCost: 2500 },
];

/**
 * The keys are the scheme_type values, which the table limits to 1 to 3. The prefix goes into the
 * application number only, not into the machine code.
 */
const SCHEMES: Record<number, { prefix: string; category: string; machines: string[] }> = {
  1: {
    prefix: 'CRM',
    category: 'Crop Residue Management',
    machines: [
      'Super Seeder',
      'Happy Seeder',
      'Mulcher',
      'Paddy Straw Chopper',
      'Zero Till Drill',
      'Reversible MB Plough',
      'Baler',
      'Hay Rake',
    ],
  },
  2: {
    prefix: 'SMAM',
    category: 'Farm Mechanisation',
    machines: [
      'Rotavator',
      'Power Tiller',
      'Laser Land Leveller',
      'Multi Crop Planter',
      'Reaper Binder',
      'Potato Digger',
    ],
  },
  3: {
    prefix: 'CDP',
    category: 'Crop Diversification',
    machines: ['Maize Planter', 'Maize Sheller', 'Pneumatic Planter', 'Raised Bed Planter', 'Boom Sprayer'],
  },
};

const FIRST_NAMES = [
  'Ram',
  'Suresh',
  'Balwinder',
  'Jagdish',
  'Kuldeep',
  'Satbir',
  'Mahender',
  'Rajbir',
  'Anil',
  'Gurmeet',
  'Naresh',
  'Pardeep',
  'Sandeep',
  'Kamla',
  'Rekha',
  'Dharampal',
];
const LAST_NAMES = [
  'Singh',
  'Kumar',
  'Sharma',
  'Saini',
  'Malik',
  'Chauhan',
  'Rana',
  'Kamboj',
  'Dhillon',
  'Yadav',
];
const MANUFACTURERS = [
  'Kartar Agro Industries',
  'Dasmesh Mechanical Works',
  'Shaktiman Implements',
  'Landforce Machines',
  'Fieldking Agro',
  'Sonalika Agro',
];
const VENDORS = [
  'Kisan Agro Sales',
  'Bharat Tractor House',
  'Green Field Implements',
  'Jai Kisan Traders',
  'Mittal Agri Store',
];

/** A small seeded generator, so that the seed is the same on every run. */
function seededRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The step is odd, so the 32-bit state passes through all its values before it repeats. `>>>
    // 0` keeps it unsigned.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; a plain `*` would round large products and lose the low
    // bits that the mixing needs.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the power 32, the result runs from 0 to just below 1.
    // `int` and `pick` rely on it never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(3, 9) has 7 possible results, 3 + 0 up to 3 + 6.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty, as index 0 would then give undefined in spite of the declared
    // type.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

/** How many machines a block has in a session and type, and how many are verified. */
function machineCounts(
  blockId: number,
  sessionId: number,
  newestSessionId: number,
  schemeType: number,
  random: ReturnType<typeof seededRandom>,
) {
  // Returns before anything is drawn, so the size of the busy list does not depend on the
  // generator: 32 machines, 13 of them verified and 19 pending.
  if (
    blockId === BUSY_BLOCK.blockId &&
    sessionId === BUSY_BLOCK.sessionId &&
    schemeType === BUSY_BLOCK.schemeType
  ) {
    return { total: BUSY_BLOCK.machines, verified: BUSY_BLOCK.verified };
  }
  const total = random.int(3, 9);
  // Older sessions are mostly verified, the one before the newest partly, the newest hardly.
  const age = newestSessionId - sessionId;
  const share = age >= 2 ? 0.8 : age === 1 ? 0.4 : 0.1;
  // The limit of total - 1 leaves at least one machine to verify. At a share of 0.8, 6 machines
  // give 4.8, rounded to 5, which just fits; a total of 2 would round to 2 and be cut to 1.
  return { total, verified: Math.min(total - 1, Math.round(total * share)) };
}

/**
 * Pads but never cuts: pad(7, 4) is 0007, while a number with more digits than `length` stays
 * whole.
 */
const pad = (value: number, length: number) => String(value).padStart(length, '0');

/** Fills an empty database with the demonstration data, its sessions up to the one of `today`. */
export function seedDatabase(db: Database, today: Date = new Date()): void {
  const EPV_SESSIONS = epvSessions(today);
  const IEC_SESSIONS = iecSessions(today);
  // The lists rise by year and hold at least four sessions, so the last entry exists and is the
  // newest.
  const newestEpv = EPV_SESSIONS[EPV_SESSIONS.length - 1].id;
  const newestIec = IEC_SESSIONS[IEC_SESSIONS.length - 1].id;
  // One generator serves the whole seed. Adding, removing or moving a draw changes all the values
  // drawn after it.
  const random = seededRandom(20250401);
  // Taken from the system's random source, so the keys differ on each run and drawing one does not
  // shift the seeded sequence. 16 bytes become 32 hex characters.
  const key = () => randomBytes(16).toString('hex');
  // A failure part way rolls everything back, so no officer remains and seedIfEmpty can try again.
  // The order of the inserts matters: with foreign keys on, a row is refused until the row it
  // refers to exists.
  db.transaction(() => {
    const district = db.prepare('INSERT INTO districts (id, name, code) VALUES (?, ?, ?)');
    for (const d of DISTRICTS) district.run(d.id, d.name, d.code);
    const block = db.prepare(
      'INSERT INTO blocks (id, district_id, name, latitude, longitude) VALUES (?, ?, ?, ?, ?)',
    );
    for (const b of BLOCKS) block.run(b.id, b.districtId, b.name, b.lat, b.lng);
    const tehsil = db.prepare('INSERT INTO tehsils (id, district_id, name) VALUES (?, ?, ?)');
    const village = db.prepare('INSERT INTO villages (id, tehsil_id, name) VALUES (?, ?, ?)');
    for (const t of TEHSILS) {
      tehsil.run(t.id, t.districtId, t.name);
      // The first village of tehsil 1 gets id 101, the first of tehsil 2 gets 201.
      t.villages.forEach((name, index) => village.run(t.id * 100 + index + 1, t.id, name));
    }
    const epvSession = db.prepare('INSERT INTO epv_sessions (id, label) VALUES (?, ?)');
    for (const s of EPV_SESSIONS) epvSession.run(s.id, s.label);
    const iecSession = db.prepare('INSERT INTO iec_sessions (id, label) VALUES (?, ?)');
    for (const s of IEC_SESSIONS) iecSession.run(s.id, s.label);
    const activity = db.prepare('INSERT INTO iec_activities (id, name) VALUES (?, ?)');
    for (const a of IEC_ACTIVITIES) activity.run(a.id, a.name);

    const user = db.prepare(
      'INSERT INTO users (id, user_name, password_hash, full_name, branch_name, role_id, block_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The user ids are given explicitly because the private machines below store them as the
    // verifying officer.
    for (const login of DEMO_LOGINS) {
      user.run(
        login.userId,
        login.userName,
        hashPassword(login.password),
        login.fullName,
        `Block Agriculture Office, ${login.blockName}`,
        BAO_ROLE_ID,
        login.blockId,
      );
    }

    const saleMachine = db.prepare(
      `INSERT INTO sale_machines (block_id, session_id, scheme_type, buyer_name, village_name, application_number,
         sanction_letter_number, bill_date, bill_amount, manufacturer_name, vendor_name, machine_name,
         machine_category_name, machine_code, document_key, epv_state)
       VALUES (@blockId, @sessionId, @schemeType, @buyer, @village, @application, @sanction, @billDate, @amount,
         @manufacturer, @vendor, @machine, @category, @code, @documentKey, @state)`,
    );
    // Runs on across blocks, sessions and types, which keeps machine codes unique even when two
    // check parts are equal.
    let serial = 0;
    for (const b of BLOCKS) {
      const districtCode = DISTRICTS.find((d) => d.id === b.districtId)!.code;
      const villages = TEHSILS.find((t) => t.id === b.tehsil)!.villages;
      for (const session of EPV_SESSIONS) {
        // 2025 becomes 2526.
        const yearCode = `${String(session.startYear).slice(2)}${String(session.startYear + 1).slice(2)}`;
        for (const schemeType of [1, 2, 3]) {
          const scheme = SCHEMES[schemeType];
          const { total, verified } = machineCounts(b.id, session.id, newestEpv, schemeType, random);
          for (let n = 0; n < total; n++) {
            serial += 1;
            const village = random.pick(villages);
            const group = random.next() < 0.2;
            const buyer = group
              ? `${village} Kisan Custom Hiring Centre`
              : `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
            // Month 3 is April, as months count from 0. Adding 5 to 240 days gives 6 April to 27
            // November, inside the session's first calendar year.
            const day = new Date(Date.UTC(session.startYear, 3, 1) + random.int(5, 240) * 86_400_000);
            // 0 to 65535 as four hex digits, so 171 becomes 00AB.
            const check = random.int(0, 0xffff).toString(16).toUpperCase().padStart(4, '0');
            // The properties are evaluated from top to bottom, so their order is also the order of
            // the draws. Each seventh serial has no manufacturer and skips that draw; each ninth
            // gets a BAO code. The first `verified` machines of a list are the verified ones.
            saleMachine.run({
              blockId: b.id,
              sessionId: session.id,
              schemeType,
              buyer,
              village,
              application: `${scheme.prefix}/${yearCode}/${districtCode}/${pad(serial, 6)}`,
              sanction: `SL/${districtCode}/${yearCode}/${pad(random.int(100, 9999), 4)}`,
              billDate: `${day.toISOString().slice(0, 10)}T00:00:00`,
              amount: random.int(40, 350) * 1000 + random.pick([0, 250, 500, 750]),
              manufacturer: serial % 7 === 0 ? null : random.pick(MANUFACTURERS),
              vendor: random.pick(VENDORS),
              machine: random.pick(scheme.machines),
              category: scheme.category,
              code: `${serial % 9 === 0 ? 'BAO' : 'KR'}-${districtCode}-${yearCode}-${pad(serial, 6)}-${check}`,
              documentKey: key(),
              state: n < verified ? 1 : 0,
            });
          }
        }
      }
    }

    const pvt = db.prepare(
      `INSERT INTO private_machines (block_id, full_name, contact_person_name, mobile_number, village_name, group_name,
         category_name, code_number, created_date, image_key, latitude, longitude, status, bao_remarks,
         verifier_name, verifier_designation, verified_by_user_id, verified_at)
       VALUES (@blockId, @fullName, @contact, @mobile, @village, @group, @category, @code, @created, @imageKey,
         @lat, @lng, @status, @remarks, @verifier, @designation, @verifiedBy, @verifiedAt)`,
    );
    const pvtGroups = [
      { group: 'Super Seeder', category: 'Crop Residue Management' },
      { group: 'Happy Seeder', category: 'Crop Residue Management' },
      { group: 'Baler', category: 'Straw Management' },
      { group: 'Mulcher', category: 'Crop Residue Management' },
      { group: 'Rotavator', category: 'Tillage' },
    ];
    // Counts across all blocks and keeps code_number unique: the second block starts at 13, with
    // PV11020013.
    let pvtSerial = 0;
    BLOCKS.forEach((b, blockIndex) => {
      const villages = TEHSILS.find((t) => t.id === b.tehsil)!.villages;
      // Matched by position, so a block added without a login at the same place would leave
      // `officer` undefined.
      const officer = DEMO_LOGINS[blockIndex];
      for (let n = 0; n < 12; n++) {
        pvtSerial += 1;
        // Of 12 machines, 5 are pending, 4 verified and 3 rejected, which gives each block all
        // three states.
        const status = n < 5 ? 0 : n < 9 ? 1 : 2;
        const owner = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
        const kind = random.pick(pvtGroups);
        // Machines 3, 7 and 11 have no position: 3 and 11 store 0, and 7 stores null. The others
        // lie within 0.04 degrees of the block's own position.
        const positioned = n % 4 !== 3;
        // Month 8 is September. These dates start from 2025 whatever `today` is, and a verdict
        // follows 20 days after creation.
        const created = new Date(
          Date.UTC(2025, 8, 1) + random.int(0, 300) * 86_400_000 + random.int(8, 17) * 3_600_000,
        );
        // Machines 4 and 9 have no image. The unique image_key allows this, since SQLite treats
        // nulls as different from each other.
        pvt.run({
          blockId: b.id,
          fullName: n % 3 === 0 ? `${random.pick(villages)} Farmers Cooperative Society` : owner,
          contact: owner,
          mobile: `9${random.int(100000000, 999999999)}`,
          village: random.pick(villages),
          group: kind.group,
          category: kind.category,
          code: `PV${pad(b.id, 4)}${pad(pvtSerial, 4)}`,
          created: created.toISOString().slice(0, 19),
          imageKey: n % 5 === 4 ? null : key(),
          lat: positioned
            ? Number((b.lat + (random.next() - 0.5) * 0.08).toFixed(6))
            : n % 8 === 3
              ? 0
              : null,
          lng: positioned
            ? Number((b.lng + (random.next() - 0.5) * 0.08).toFixed(6))
            : n % 8 === 3
              ? 0
              : null,
          status,
          remarks:
            status === 1
              ? 'Machine found in working condition.'
              : status === 2
                ? 'Machine not found at the given address.'
                : null,
          verifier: status === 0 ? null : officer.fullName,
          designation: status === 0 ? null : 'Block Agriculture Officer',
          verifiedBy: status === 0 ? null : officer.userId,
          verifiedAt: status === 0 ? null : new Date(created.getTime() + 20 * 86_400_000).toISOString(),
        });
      }
    });

    const allocation = db.prepare(
      `INSERT INTO iec_allocations (block_id, session_id, activity_id, total, completed, allocation, bao_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const b of BLOCKS) {
      for (const session of IEC_SESSIONS) {
        for (const act of IEC_ACTIVITIES) {
          const total = random.int(2, 8);
          // Past sessions are done; the newest one has just started; the one before it is half way.
          const age = newestIec - session.id;
          // With a total of 6, a session two or more years back has 6 completed, the one before
          // the newest 0 to 6, and the newest 0, or 1 for activity 2. The total is at least 2, so
          // that 1 still leaves work open.
          const completed = age >= 2 ? total : age === 1 ? random.int(0, total) : act.id === 2 ? 1 : 0;
          // The amount spent is 90 percent of the completed share: 4 demonstrations with 2
          // completed give an allocation of 20000 and a bao_amount of 9000.
          allocation.run(
            b.id,
            session.id,
            act.id,
            total,
            completed,
            total * act.unitCost,
            completed * act.unitCost * 0.9,
          );
        }
      }
    }

    const task = db.prepare(
      `INSERT INTO capture_tasks (block_id, farmer_name, village_name, acres, final_status, lat_long_json, latitude, longitude, radius)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const b of BLOCKS) {
      const villages = TEHSILS.find((t) => t.id === b.tehsil)!.villages;
      for (let n = 0; n < 6; n++) {
        // Gives 1 to 8 acres in steps of a half.
        const acres = random.int(2, 16) / 2;
        const farmer = `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
        // Farms 0 to 2 have still to be captured; 3 to 5 have a boundary, and only farm 5 has
        // final_status 1.
        const hasBoundary = n >= 3;
        if (!hasBoundary) {
          task.run(b.id, farmer, random.pick(villages), acres, 0, null, null, null, null);
          continue;
        }
        const lat = Number((b.lat + (random.next() - 0.5) * 0.05).toFixed(6));
        const lng = Number((b.lng + (random.next() - 0.5) * 0.05).toFixed(6));
        // The farm is drawn as a square. An acre is 4046.86 square metres, so 1 acre has a side of
        // about 63.6 metres.
        const side = Math.sqrt(acres * 4046.86);
        // Half the side in degrees, at 111319.9 metres to a degree: 31.8 metres are about
        // 0.000286.
        const dLat = side / 2 / 111319.9;
        // A degree of longitude shrinks with the cosine of the latitude, about 0.87 at 30 degrees.
        // Without this division the square would come out too narrow from west to east.
        const dLng = side / 2 / (111319.9 * Math.cos((lat * Math.PI) / 180));
        // GeoJSON puts longitude first and wants the ring closed, so the south-west corner comes
        // first and again last. Both copies are rounded alike and stay equal.
        const ring = [
          [lng - dLng, lat - dLat],
          [lng + dLng, lat - dLat],
          [lng + dLng, lat + dLat],
          [lng - dLng, lat + dLat],
          [lng - dLng, lat - dLat],
        ].map(([x, y]) => [Number(x.toFixed(7)), Number(y.toFixed(7))]);
        const boundary = {
          type: 'FeatureCollection',
          features: [{ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }],
        };
        // The radius of a circle with the farm's area, not of one around the square: 1 acre gives
        // 35.89 metres, while the corners lie about 45 metres from the centre.
        const radius = Number(Math.sqrt((4046.86 * acres) / Math.PI).toFixed(2));
        task.run(
          b.id,
          farmer,
          random.pick(villages),
          acres,
          n === 5 ? 1 : 0,
          JSON.stringify(boundary),
          lat,
          lng,
          radius,
        );
      }
    }
  })();
}

/** Seeds the database when it holds no officer yet (first start). */
export function seedIfEmpty(db: Database, today: Date = new Date()): boolean {
  // Officers are written in the same transaction as everything else, so a count of 0 also means
  // that no earlier seed was committed.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (n > 0) return false;
  seedDatabase(db, today);
  return true;
}
