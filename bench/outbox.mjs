#!/usr/bin/env node
// The outbox with 200 kept submissions, each with two 500×800 photos, against
// an empty one, in one run. Prints:
//   - the signed-in start to home's first frame (its four tiles really visible),
//     with the full outbox and with an empty one, cold starts in fresh phone-sized
//     contexts, alternately, median of --runs (15) each, at --throttle (4×) CPU,
//     and the ratio of the two;
//   - in the same starts with the full outbox, the time until home's line
//     "200 submissions are waiting to be sent." shows;
//   - once, unthrottled, the time from that line showing until the outbox has
//     sent all 200 to the local reference service and the line is gone.
// Asserts nothing.
//
//   node bench/outbox.mjs [--build] [--runs 15] [--throttle 4] [--count 200]
//
// The app is the local build (www/, `npm run build:local`; --build makes it),
// served with the API by the reference service on a free loopback port with a
// fresh database, into which the benchmark adds the pending machines that the
// kept verifications are for. Each start first opens a page of the app's origin
// that is not the app (an icon), writes the outbox's IndexedDB there (the full
// runs only) and the signed-in session, then opens the app: both kinds of start
// take the same steps but the write. In the timed starts the saves find no
// connection (the browser driver fails them), so each finds its 200 still kept.
import Database from 'better-sqlite3';
import { loadavg } from 'node:os';

import {
  firstShown,
  installShownProbe,
  launchLoopbackBrowser,
  machineLine,
  SCALE,
  VIEWPORT,
} from './support/cold-start.mjs';
import { buildOptions, WWW } from './support/phone-browser.mjs';
import { installVisibilityTest } from './support/probes.mjs';
import { median } from '../support/stats.cjs';
import { LOGIN, signIn, startService } from './support/reference-service.mjs';

const args = buildOptions({ runs: '15', throttle: '4', count: '200' });
const RUNS = Number(args.runs);
const THROTTLE = Number(args.throttle);
const COUNT = Number(args.count);
const TIMEOUT_MS = 120_000;

/** Adds `count` pending machines of the officer's block in the open session; returns their ids and codes. */
function addPendingMachines(dbPath, count) {
  const db = new Database(dbPath);
  try {
    const insert = db.prepare(
      `INSERT INTO sale_machines (block_id, session_id, scheme_type, buyer_name, village_name, application_number,
         sanction_letter_number, bill_date, bill_amount, manufacturer_name, vendor_name, machine_name,
         machine_category_name, machine_code, document_key, epv_state)
       VALUES (?, 6, 1, ?, 'Kunjpura', ?, ?, '2025-10-01', 150000, 'Maker', 'Vendor', 'Super Seeder', 'CRM', ?, ?, 0)`,
    );
    const ids = [];
    db.transaction(() => {
      for (let n = 1; n <= count; n++) {
        const code = `HR-BENCH-${String(n).padStart(6, '0')}`;
        const { lastInsertRowid } = insert.run(
          LOGIN.blockId,
          `Bench Buyer ${n}`,
          `APP-B-${n}`,
          `SL-B-${n}`,
          code,
          `bench-doc-${n}`,
        );
        ids.push({ id: Number(lastInsertRowid), code });
      }
    })();
    return ids;
  } finally {
    db.close();
  }
}

/**
 * In a page of the app's origin: writes `count` kept verifications with two
 * photos each into the outbox's database, as the app keeps them, for the
 * machines `machines`, owned by `owner`. The photos are drawn here, 500×800
 * JPEGs at quality 0.8.
 */
async function fillOutbox({ machines, owner, blockId }) {
  const photo = (seed) => {
    const canvas = document.createElementNS('http://www.w3.org/1999/xhtml', 'canvas');
    canvas.width = 500;
    canvas.height = 800;
    const g = canvas.getContext('2d');
    let s = seed * 9301 + 49297;
    const rand = () => (s = (s * 9301 + 49297) % 233280) / 233280;
    g.fillStyle = `rgb(${60 + (seed % 100)}, 120, 60)`;
    g.fillRect(0, 0, 500, 800);
    for (let i = 0; i < 400; i++) {
      g.fillStyle = `rgba(${Math.floor(rand() * 255)}, ${Math.floor(rand() * 255)}, ${Math.floor(rand() * 255)}, 0.6)`;
      g.fillRect(rand() * 500, rand() * 800, 4 + rand() * 60, 4 + rand() * 60);
    }
    return canvas.toDataURL('image/jpeg', 0.8);
  };
  const db = await new Promise((resolve, reject) => {
    const open = window.indexedDB.open('bao-outbox', 1);
    open.onupgradeneeded = () => {
      for (const name of ['submissions', 'bodies', 'refusals'])
        open.result.createObjectStore(name, { keyPath: 'id' });
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  // Twenty different photos, used in turn: drawing 400 would take longer than the starts themselves.
  const photos = Array.from({ length: 20 }, (_, n) => photo(n));
  const now = Date.now();
  let bytes = 0;
  for (let start = 0; start < machines.length; start += 20) {
    const tx = db.transaction(['submissions', 'bodies'], 'readwrite');
    machines.slice(start, start + 20).forEach(({ id, code }, i) => {
      const n = start + i;
      const key = window.crypto.randomUUID();
      const body = JSON.stringify({
        physicalVerificationId: '0',
        saleMachineDetailId: id,
        latitude: 29.6857,
        longitude: 76.9905,
        user_id: String(blockId),
        selfieWithOwner: '',
        machinePhoto: '',
        SerialCode: '',
        verifiedby: 'Ramesh Chand',
        designation: 'ADO',
        EPV_VerifierMobileNo: '9876543210',
        selfieWithOwnerBase64: photos[(2 * n) % photos.length],
        machinePhotoBase64: photos[(2 * n + 1) % photos.length],
        remarks: 'Machine found at site',
      });
      bytes += body.length;
      tx.objectStore('bodies').put({ id: key, body });
      tx.objectStore('submissions').put({
        id: key,
        kind: 'verification',
        owner,
        record: String(id),
        label: `************${code.slice(-4)}`,
        keptAt: now - (machines.length - n) * 60_000,
        seq: n + 1,
        lastReason: 'No connection to the service.',
      });
    });
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
  }
  db.close();
  return bytes;
}

/**
 * Waits in the page for the first frame after which home's line of what waits
 * reads `text`, or with `text` null, after which there is no such line; in ms
 * from the navigation start.
 */
function whenLine(page, text) {
  return page.evaluate(
    ({ text, timeout }) =>
      new Promise((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error(`home's line never read ${text}`)), timeout);
        const check = () => {
          const lines = [...document.querySelectorAll('app-home .note.waiting')].filter((el) =>
            el.checkVisibility(),
          );
          const done =
            text === null ? lines.length === 0 : lines.some((el) => el.textContent.trim() === text);
          if (done) {
            clearTimeout(limit);
            resolve(performance.now());
          } else requestAnimationFrame(() => setTimeout(check, 0));
        };
        check();
      }),
    { text, timeout: TIMEOUT_MS },
  );
}

const service = await startService(WWW);
const browser = await launchLoopbackBrowser();
try {
  console.log(
    `Outbox: ${COUNT} kept verifications with two 500×800 photos each; ${VIEWPORT.width}×${VIEWPORT.height} @${SCALE}x`,
  );
  console.log(machineLine(browser));

  // The session a real sign-in leaves in the store.
  const template = await browser.newContext();
  const signInPage = await template.newPage();
  await signIn(signInPage, service.url);
  const session = await signInPage.evaluate(() => ({ ...localStorage }));
  await template.close();
  const owner = String(JSON.parse(session.userData).Id);

  /** One signed-in cold start; resolves with the first frame of home and, for a full outbox, its count line. */
  const start = async ({ machines, throttle, sendAll = false }) => {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: SCALE,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(`${service.url}/assets/emblem.svg`);
      const bytes =
        machines === null ? 0 : await page.evaluate(fillOutbox, { machines, owner, blockId: LOGIN.blockId });
      await page.evaluate((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      }, session);
      await context.addInitScript(installVisibilityTest);
      await context.addInitScript(installShownProbe, { selector: 'app-home .tile', count: 4 });
      // The timed starts find no connection for the saves, so every one finds the same 200 kept.
      if (!sendAll) await page.route('**/SavePVDetailForm', (route) => route.abort('internetdisconnected'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(`${service.url}/`, { waitUntil: 'commit' });
      const first = await firstShown(page, 'home not shown', TIMEOUT_MS);
      let count = null;
      let sent = null;
      if (machines !== null) {
        const line = `${machines.length} submissions are waiting to be sent.`;
        count = await whenLine(page, line);
        if (sendAll) sent = (await whenLine(page, null)) - count;
      }
      if (errors.length > 0) throw new Error(errors.join('; '));
      return { first, count, sent, bytes };
    } finally {
      await context.close();
    }
  };

  const machines = addPendingMachines(service.dbPath, COUNT);

  const times = { empty: [], full: [], count: [] };
  let bytes = 0;
  // One start of each first, not counted (the service's files come from disk the first time).
  await start({ machines: null, throttle: 1 });
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 === 0 ? ['empty', 'full'] : ['full', 'empty'];
    for (const kind of order) {
      const result = await start({ machines: kind === 'full' ? machines : null, throttle: THROTTLE });
      times[kind].push(result.first);
      if (kind === 'full') {
        times.count.push(result.count);
        bytes = result.bytes;
      }
    }
  }
  const ms = (x) => `${x.toFixed(0)} ms`;
  const range = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  console.log(`Kept bodies: ${(bytes / 1e6).toFixed(1)} MB of JSON text (photos as data URLs)`);
  console.log(
    `Load ${loadavg()[0].toFixed(2)} at the end of the timed starts (shared machine: compare within one run)\n`,
  );
  console.log(
    `${THROTTLE}× CPU, ${RUNS} cold signed-in starts each, alternately: navigation start to home's first frame`,
  );
  console.log(`  empty outbox           ${ms(median(times.empty))}  (${range(times.empty)})`);
  console.log(
    `  ${COUNT} kept submissions  ${ms(median(times.full))}  (${range(times.full)})  ratio ${(median(times.full) / median(times.empty)).toFixed(3)}`,
  );
  console.log(
    `  home's count line      ${ms(median(times.count))}  (${range(times.count)}) from the navigation start`,
  );

  // Sending: the same outbox, now with the service in reach, unthrottled.
  const real = machines;
  const sending = await start({ machines: real, throttle: 1, sendAll: true });
  const db = new Database(service.dbPath, { readonly: true });
  const stored = db
    .prepare(
      `SELECT COUNT(*) AS n FROM epv_records WHERE sale_machine_id IN (${real.map((m) => m.id).join(',')})`,
    )
    .get().n;
  db.close();
  console.log(
    `\n1× CPU: all ${COUNT} sent to the local service in ${(sending.sent / 1000).toFixed(1)} s ` +
      `(${(sending.sent / COUNT).toFixed(0)} ms each, one at a time), from the count line showing to its going; ` +
      `${stored} verifications stored`,
  );
} finally {
  await browser.close();
  service.stop();
}
