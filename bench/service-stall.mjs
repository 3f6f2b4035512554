// Whether heavy saves stall other officers' reads: the p99 of getVersion and of the EPV list
// read with no writers, then while 5 clients keep sending the largest IEC reports the limits
// allow (each with new photos), first without and then with an Idempotency-Key on each save (as
// the app's outbox sends them: the service then hashes each request to know a repeat), in one
// run against one reference service.
//
//   node bench/service-stall.mjs [--seconds 20] [--writers 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { LOGIN, startService } from './support/reference-service.mjs';
import {
  apiLogin,
  dataUrl,
  EPV_LIST,
  iecAllocation,
  iecBody,
  largestPhoto,
  ms,
  option,
  percentile,
  photoVariant,
  SAVE_IEC,
  VERSION,
} from './support/service-load.mjs';

/** One writer (in its own thread, so its work does not slow the reader's clock). */
async function writer({ url, token, allocation, photo, id, until, keyed }) {
  const result = { ok: 0, busy: 0, refused: 0, failed: 0, times: [], bodyBytes: 0 };
  // A Buffer reaches the thread as a plain byte array.
  const base = Buffer.from(photo.buffer, photo.byteOffset, photo.byteLength);
  let n = 0;
  while (Date.now() < until) {
    // Two new photos at the limits, and occurrences up to the most a report may hold.
    const photos = [
      photoVariant(base, `${id}-${keyed}-${n++}`),
      photoVariant(base, `${id}-${keyed}-${n++}`),
    ].map(dataUrl);
    const body = JSON.stringify(iecBody(allocation, photos, 100));
    result.bodyBytes = body.length;
    const started = performance.now();
    try {
      const reply = await fetch(`${url}${SAVE_IEC}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          ...(keyed ? { 'idempotency-key': `stall-${id}-${n}-${Date.now()}` } : {}),
        },
        body,
      });
      const answer = await reply.json();
      result.times.push(performance.now() - started);
      if (reply.status === 503) {
        result.busy += 1;
        const wait = Number(reply.headers.get('retry-after') ?? '1') * 1000;
        await new Promise((r) => setTimeout(r, Math.min(wait, Math.max(0, until - Date.now()))));
      } else if (answer.success) result.ok += 1;
      else {
        result.refused += 1;
        if (result.refused === 1) console.error(`refused: ${reply.status} ${answer.message}`);
      }
    } catch {
      result.failed += 1;
    }
  }
  return result;
}

if (!isMainThread) {
  writer(workerData).then((result) => parentPort.postMessage(result));
} else {
  const seconds = option('seconds', 20);
  const writers = option('writers', 5);
  const empty = mkdtempSync(join(tmpdir(), 'korlan-stall-'));
  const service = await startService(join(empty, 'no-app'));
  try {
    const token = await apiLogin(service.url);
    const allocation = iecAllocation(service.dbPath);
    const photo = await largestPhoto();
    const headers = { authorization: `Bearer ${token}` };

    /** Reads both routes in turn until `until`; the times of each, in milliseconds. */
    const readUntil = async (until) => {
      const times = { getVersion: [], 'EPV list': [] };
      while (Date.now() < until) {
        for (const [name, path] of [
          ['getVersion', VERSION],
          ['EPV list', EPV_LIST(LOGIN.blockId)],
        ]) {
          const started = performance.now();
          const reply = await fetch(`${service.url}${path}`, { headers });
          await reply.arrayBuffer();
          if (!reply.ok) throw new Error(`${path} answered ${reply.status}`);
          times[name].push(performance.now() - started);
        }
      }
      return times;
    };

    await readUntil(Date.now() + 1000); // warm-up
    const quiet = await readUntil(Date.now() + seconds * 1000);

    /** `seconds` of reads beside `writers` writers, each save keyed or not. */
    const beside = async (keyed) => {
      const until = Date.now() + seconds * 1000;
      const results = Promise.all(
        Array.from(
          { length: writers },
          (_, id) =>
            new Promise((resolve, reject) => {
              const worker = new Worker(new URL(import.meta.url), {
                workerData: { url: service.url, token, allocation, photo, id, until, keyed },
              });
              worker.once('message', resolve);
              worker.once('error', reject);
            }),
        ),
      );
      const read = await readUntil(until);
      return { read, written: await results };
    };
    const plain = await beside(false);
    const keyed = await beside(true);

    console.log(
      `service-stall: ${seconds} s of reads alone, then ${seconds} s beside ${writers} writers without keys, then ${seconds} s with keys`,
    );
    console.log(
      `each save: 100 occurrences, 2 new photos of 6000 × 4000 pixels and ${(photo.length / 1048576).toFixed(2)} MB, body ${(plain.written[0].bodyBytes / 1048576).toFixed(2)} MB`,
    );
    console.log('route          phase     reads      p50      p99      max   p99 ratio');
    for (const name of Object.keys(quiet)) {
      for (const [phase, times] of [
        ['alone', quiet[name]],
        ['writers', plain.read[name]],
        ['keyed', keyed.read[name]],
      ]) {
        const ratio =
          phase === 'alone' ? '' : (percentile(times, 0.99) / percentile(quiet[name], 0.99)).toFixed(2);
        console.log(
          `${name.padEnd(14)} ${phase.padEnd(8)} ${String(times.length).padStart(6)} ${ms(percentile(times, 0.5))} ${ms(percentile(times, 0.99))} ${ms(Math.max(...times))} ${ratio.padStart(11)}`,
        );
      }
    }
    for (const [phase, { written }] of [
      ['writers', plain],
      ['keyed', keyed],
    ]) {
      const total = (key) => written.reduce((sum, r) => sum + r[key], 0);
      const saveTimes = written.flatMap((r) => r.times);
      console.log(
        `saves (${phase}): ${total('ok')} stored, ${total('busy')} answered 503 (Retry-After honoured), ${total('refused')} refused, ${total('failed')} failed; ` +
          `save time p50 ${percentile(saveTimes, 0.5).toFixed(0)} ms, p99 ${percentile(saveTimes, 0.99).toFixed(0)} ms`,
      );
    }
    console.log(
      `load ${loadavg()
        .map((n) => n.toFixed(2))
        .join(' ')} (1, 5, 15 min; shared machine: compare within one run)`,
    );
  } finally {
    service.stop();
    rmSync(empty, { recursive: true, force: true });
  }
}
