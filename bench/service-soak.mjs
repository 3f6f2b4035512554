// A soak of the reference service: 200 clients on the loopback for 60 s, a mix of the app's
// reads and saves (IEC reports with a photo as the app sends it, location updates, captures),
// the photo saves bounded in number. Prints req/s, p50/p99 per route, errors, and the
// service's heap (after a full collection) and open file handles at the start and the end.
//
//   node bench/service-soak.mjs [--clients 200] [--seconds 60] [--photo-saves 3000] [--threads 4] [--think 50]
//
// Each client waits a random 0 to 2 × `--think` ms between its requests (an officer reads what
// came back before the next tap; 0 sends back to back). Each client's connection is opened by a
// first request that is not counted, so the figures are of the soak, not of 200 connects at once.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { LOGIN, startService } from './support/reference-service.mjs';
import {
  apiLogin,
  dataUrl,
  EPV_LIST,
  iecAllocation,
  iecBody,
  ms,
  option,
  percentile,
  photoVariant,
  SAVE_IEC,
  VERSION,
} from './support/service-load.mjs';

/** Each operation: its weight in the mix and how one client sends it. */
function operations({ url, token, targets, photo, photoBudget, id }) {
  const auth = { authorization: `Bearer ${token}` };
  const json = { ...auth, 'content-type': 'application/json' };
  // An empty list gives undefined here, so a path built from it would end in "undefined" and a
  // JSON body would lose the key.
  const pick = (list) => list[Math.floor(Math.random() * list.length)];
  // Both counters belong to one call of operations(), so the clients of a thread share them and
  // each thread keeps its own budget.
  let saved = 0;
  let variant = 0;
  // Returns a function, so building the table sends nothing. A path given here is fixed for the
  // whole run; the machine detail entry wraps the call to pick a new id per request.
  const get = (path) => () => fetch(`${url}${path}`, { headers: auth });
  const post = (path, body) =>
    fetch(`${url}${path}`, { method: 'POST', headers: json, body: JSON.stringify(body) });
  return [
    ['getVersion', 15, () => fetch(`${url}${VERSION}`)],
    ['EPV list', 25, get(EPV_LIST(LOGIN.blockId))],
    [
      'machine detail',
      10,
      () => get(`/api/PhysicalVerificationMachine/GetBuyerDetailBySaleMachineId/${pick(targets.machines)}`)(),
    ],
    ['private list', 10, get(`/api/AgriRentalMachinesAPI/showAllFarmerRecordsBAO/${LOGIN.blockId}/0`)],
    [
      'IEC counts',
      10,
      () =>
        post('/api/IEC/getIECBAODashBoardDataCount', {
          SessionId: targets.allocation.session_id,
          BlockId: LOGIN.blockId,
          DistrictId: 0,
          ActivityId: 0,
        }),
    ],
    ['tehsils', 5, get(`/api/AgriRentalMachinesAPI/ShowCityMaster/${targets.allocation.district_id}`)],
    [
      'location update',
      8,
      () =>
        post('/api/AgriRentalMachinesAPI/UpdMacLocationBAO', {
          PvtPlyMacId: pick(targets.privateMachines),
          Latitude: 29.68 + Math.random() * 0.01,
          Longitude: 76.98 + Math.random() * 0.01,
        }),
    ],
    [
      'capture save',
      4,
      () => {
        const [lat, lng] = [29.69, 76.99];
        // Half the side of a square in degrees: 0.0002 to 0.0004, so the square is roughly 44 to
        // 89 m from south to north.
        const h = 0.0002 + Math.random() * 0.0002;
        // GeoJSON order is longitude before latitude, and the ring must end on its first point,
        // hence five points for four corners.
        const ring = [
          [lng - h, lat - h],
          [lng + h, lat - h],
          [lng + h, lat + h],
          [lng - h, lat + h],
          [lng - h, lat - h],
        ];
        return post('/StubbleBurning/ins_CaptureGeoLocation', {
          StubbleBurningId: targets.userId,
          StubbbleDetailId: pick(targets.tasks),
          json: JSON.stringify({
            type: 'FeatureCollection',
            features: [
              { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } },
            ],
          }),
          Radius: 35 + Math.random(),
          Lat: lat,
          Long: lng,
          CaptureGeoLocation: [{ CurrentLat: lat, CurrentLong: lng }],
          Createdby: targets.userId,
        });
      },
    ],
    [
      'IEC save (photo)',
      8,
      () => {
        // Null tells the caller that nothing was sent. No await stands between this test and the
        // increment, so clients taking turns in one thread cannot overrun the budget; a save that
        // later fails still uses it up.
        if (saved >= photoBudget) return null;
        saved += 1;
        // The thread's id is part of the variant's label, so two threads at the same count, or the
        // warm-up ("warm-0" against "0-0"), do not ask for the same variant.
        return post(
          SAVE_IEC,
          iecBody(targets.allocation, [dataUrl(photoVariant(photo, `${id}-${variant++}`))]),
        );
      },
    ],
  ];
}

/** One thread of clients: each sends operation after operation until the end. */
async function clients(data) {
  // A Buffer passed through workerData arrives as a plain Uint8Array. This wraps the same bytes
  // without a copy, and works equally for the real Buffer the warm-up passes.
  const photo = Buffer.from(data.photo.buffer, data.photo.byteOffset, data.photo.byteLength);
  const ops = operations({ ...data, photo });
  // The weights add up to 95, not 100, so they are shares of this sum: the EPV list gets 25/95,
  // about 26 % of the rolls.
  const total = ops.reduce((sum, [, weight]) => sum + weight, 0);
  // One record per route, filled by all the clients of this thread. They are plain objects, so
  // they can be posted to the main thread.
  const figures = Object.fromEntries(
    ops.map(([name]) => [name, { times: [], errors: 0, refused: 0, busy: 0 }]),
  );
  const one = async () => {
    // Reading the body to its end frees the connection, so that later requests can reuse it.
    await (await fetch(`${data.url}${VERSION}`)).text();
    await data.ready;
    // The end is a Date.now() time because threads share that clock, while performance.now()
    // counts from a different origin in each thread. A request begun before the end is still
    // awaited and counted.
    while (Date.now() < data.until) {
      if (data.think > 0) await new Promise((r) => setTimeout(r, Math.random() * 2 * data.think));
      // Weighted choice: each weight is subtracted until the roll falls below zero. A roll of 42
      // goes to 27 after getVersion, 2 after the EPV list and -8 at machine detail, which is sent.
      // The fallback covers a roll that no entry brings below zero.
      let roll = Math.random() * total;
      const [name, , send] = ops.find(([, weight]) => (roll -= weight) < 0) ?? ops[0];
      // The clock starts before send(), so a save's time includes building its body, and stops
      // once the whole reply has been read.
      const started = performance.now();
      const sent = send();
      // The photo budget is spent: roll again, with nothing recorded.
      if (!sent) continue;
      try {
        const reply = await sent;
        const body = await reply.text();
        const figure = figures[name];
        // Replies of any status are timed, 503 and errors included; a fetch that throws leaves no
        // time.
        figure.times.push(performance.now() - started);
        if (reply.status === 503) {
          figure.busy += 1;
          // Retry-After is taken as seconds, 1 if absent. The wait comes after the time was
          // recorded, so it does not lengthen the figures.
          await new Promise((r) => setTimeout(r, Number(reply.headers.get('retry-after') ?? 1) * 1000));
        } else if (!reply.ok) {
          figure.errors += 1;
          if (figure.errors === 1) console.error(`${name}: ${reply.status} ${body.slice(0, 200)}`);
        } else if (JSON.parse(body).success === false) figure.refused += 1;
      } catch (error) {
        // Reached by a failed connection and also by a reply that is not JSON; the latter has
        // already been timed, so it counts both as a request and as an error.
        figures[name].errors += 1;
        if (figures[name].errors === 1) console.error(`${name}: ${error}`);
      }
    }
  };
  await Promise.all(Array.from({ length: data.clients }, one));
  return figures;
}

/** Resolves once the main thread says every thread has its connections open. */
function startSignal() {
  // The parameter hides the `resolve` imported from node:path within this function.
  return new Promise((resolve) => parentPort.once('message', resolve));
}

if (!isMainThread) {
  // A promise cannot be cloned into workerData, so the start signal is made here in the thread.
  // The figures are the one message the main thread waits for.
  clients({ ...workerData, ready: startSignal() }).then((figures) => parentPort.postMessage(figures));
} else {
  const clientCount = option('clients', 200);
  const seconds = option('seconds', 60);
  const photoSaves = option('photo-saves', 3000);
  const threads = option('threads', 4);
  const think = option('think', 50);
  const empty = mkdtempSync(join(tmpdir(), 'korlan-soak-'));
  const probeFile = join(empty, 'probe-port');
  // These variables must be set before the service starts, because a Node process reads
  // NODE_OPTIONS at its launch. The probe's path is resolved against the working directory, so the
  // command has to run from the folder that holds bench/.
  process.env.SERVICE_PROBE_FILE = probeFile;
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --require ${resolve('bench/support/service-probe.cjs')}`;
  const service = await startService(join(empty, 'no-app'));
  try {
    const probePort = readFileSync(probeFile, 'utf8').trim();
    const figuresOfService = async () => (await fetch(`http://127.0.0.1:${probePort}/`)).json();
    const token = await apiLogin(service.url);
    const db = new Database(service.dbPath, { readonly: true });
    // pluck() gives the bare first column, so the result is an array of ids rather than of row
    // objects.
    const column = (sql) => db.prepare(sql).pluck().all(LOGIN.blockId);
    const targets = {
      allocation: iecAllocation(service.dbPath),
      machines: column('SELECT id FROM sale_machines WHERE block_id = ?'),
      privateMachines: column('SELECT id FROM private_machines WHERE block_id = ?'),
      tasks: column('SELECT id FROM capture_tasks WHERE block_id = ? AND final_status = 0'),
      userId: db.prepare('SELECT id FROM users WHERE block_id = ?').pluck().get(LOGIN.blockId),
    };
    db.close();
    // A photo as the app sends it: 400 × 600 pixels at quality 65.
    const pixels = Buffer.alloc(100 * 150 * 3);
    // A fixed pattern, the same in every run: bytes 0, 1 and 2 become 0, 138 and 25. The remainder
    // stays within 0 to 250, so it fits a byte.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 7919) % 251;
    const photo = await sharp(pixels, { raw: { width: 100, height: 150, channels: 3 } })
      .resize(400, 600)
      .jpeg({ quality: 65 })
      .toBuffer();

    // Warm-up: each route once, so the start figures count the code the soak runs.
    await clients({
      url: service.url,
      token,
      targets,
      photo,
      photoBudget: 20,
      clients: 4,
      until: Date.now() + 2000,
      id: 'warm',
      think: 0,
      ready: Promise.resolve(),
    });
    // Must come after the warm-up and before the threads exist, or their connections would be part
    // of the baseline.
    const start = await figuresOfService();
    // Rounded up, with the last thread taking what is left: 200 clients in 4 threads are 50 each,
    // 10 clients are 3, 3, 3 and 1.
    const perThread = Math.ceil(clientCount / threads);
    // Used twice, in the threads' end time and in the wait before the start signal; the two must
    // agree for the soak to last `seconds`.
    const opening = 3000;
    const workers = Array.from(
      { length: threads },
      (_, id) =>
        new Worker(new URL(import.meta.url), {
          workerData: {
            url: service.url,
            token,
            targets,
            photo,
            photoBudget: Math.ceil(photoSaves / threads),
            clients: Math.min(perThread, clientCount - id * perThread),
            until: Date.now() + opening + seconds * 1000,
            id,
            think,
          },
        }),
    );
    // The listeners are attached before the opening wait, so a thread that fails during it is
    // noticed.
    const results = Promise.all(
      workers.map(
        (worker) =>
          new Promise((ok, fail) => {
            worker.once('error', fail);
            worker.once('message', ok);
          }),
      ),
    );
    // The threads' clients open their connections meanwhile; then all start together.
    await new Promise((r) => setTimeout(r, opening));
    const began = performance.now();
    workers.forEach((worker) => worker.postMessage('start'));
    const measured = await results;
    // Measured up to the last thread's figures, so late replies make it longer than `seconds`, and
    // the rate is divided by the real duration.
    const elapsed = (performance.now() - began) / 1000;
    await new Promise((r) => setTimeout(r, 2000)); // the clients' connections close
    const end = await figuresOfService();

    const routes = Object.keys(measured[0]);
    // The raw times are joined because percentiles cannot be combined: the mean of four threads'
    // p99 is not the p99 of all requests.
    const merged = Object.fromEntries(
      routes.map((name) => [
        name,
        {
          times: measured.flatMap((r) => r[name].times),
          errors: measured.reduce((s, r) => s + r[name].errors, 0),
          refused: measured.reduce((s, r) => s + r[name].refused, 0),
          busy: measured.reduce((s, r) => s + r[name].busy, 0),
        },
      ]),
    );
    const requests = routes.reduce((s, name) => s + merged[name].times.length, 0);
    const errors = routes.reduce((s, name) => s + merged[name].errors, 0);
    console.log(
      `service-soak: ${clientCount} clients in ${threads} threads for ${elapsed.toFixed(1)} s, 0 to ${2 * think} ms between a client's requests, photo saves at most ${photoSaves}`,
    );
    console.log(`${requests} requests, ${(requests / elapsed).toFixed(0)} req/s, ${errors} errors`);
    console.log('route               requests      p50      p99      max  errors  refused  503');
    for (const name of routes) {
      const { times, errors: e, refused, busy } = merged[name];
      console.log(
        `${name.padEnd(18)} ${String(times.length).padStart(9)} ${ms(percentile(times, 0.5))} ${ms(percentile(times, 0.99))} ${ms(Math.max(...times))} ${String(e).padStart(7)} ${String(refused).padStart(8)} ${String(busy).padStart(4)}`,
      );
    }
    const mb = (bytes) => `${(bytes / 1048576).toFixed(1)} MB`;
    // Relative to the start: 40 to 50 gives 25.0 %, and a fall is negative.
    const change = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
    console.log('service process    start      end        change');
    console.log(
      `heap after GC      ${mb(start.heapUsed).padEnd(10)} ${mb(end.heapUsed).padEnd(10)} ${change(start.heapUsed, end.heapUsed)}`,
    );
    // Resident memory also covers what lies outside the JavaScript heap, such as buffers and
    // native libraries, so it can grow while the heap stays level.
    console.log(
      `resident memory    ${mb(start.rss).padEnd(10)} ${mb(end.rss).padEnd(10)} ${change(start.rss, end.rss)}`,
    );
    console.log(
      `open file handles  ${String(start.fileHandles).padEnd(10)} ${String(end.fileHandles).padEnd(10)} ${change(start.fileHandles, end.fileHandles)}`,
    );
    console.log(
      `active resources   ${String(start.activeResources).padEnd(10)} ${String(end.activeResources).padEnd(10)} ${change(start.activeResources, end.activeResources)}`,
    );
  } finally {
    // Runs after a failure too. The service is stopped first because it was given a path inside
    // the directory removed next.
    service.stop();
    rmSync(empty, { recursive: true, force: true });
  }
}
