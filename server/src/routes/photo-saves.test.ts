/** Saves that carry photos: decoded off the event loop, cheap checks first, written whole. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sha256Hex } from '../lib/secrets';
import {
  epvSaveBody,
  iecDetail,
  iecSaveBody,
  JPEG_DATA_URL,
  KARNAL,
  openAllocationOf,
  pendingMachineOf,
  pvtMachineOf,
  pvtVerdictBody,
  startTestService,
  stateFingerprint,
  type TestService,
} from '../test-support';

const SAVE_IEC = '/api/IEC/SaveIECBAOData';
const SAVE_EPV = '/api/PhysicalVerificationMachine/SavePVDetailForm';
const PVT_VERDICT = '/api/AgriRentalMachinesAPI/updBAOStubbleVerification';
/**
 * Wraps raw JPEG bytes in the data URL form in which the save bodies carry photos.
 */
const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/** Photos of 24 megapixels (the largest taken), which take a while to decode; flat ones stay small. */
let bigPhotos: Buffer[];
/**
 * Also encoded once in beforeAll, since several tests use it whole or cut short.
 */
let phonePhoto: Buffer;
beforeAll(async () => {
  // The red part of the background rises with n (60, 90, 120, 150), so the four photos differ in
  // content and cannot be taken for one another.
  bigPhotos = await Promise.all(
    [0, 1, 2, 3].map((n) =>
      sharp({
        create: { width: 6000, height: 4000, channels: 3, background: { r: 60 + n * 30, g: 140, b: 40 } },
      })
        .jpeg({ quality: 90 })
        .toBuffer(),
    ),
  );
  // 4000 by 3000 pixels makes the 12 megapixels that a test below names.
  phonePhoto = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#8b5a2b' } })
    .jpeg({ quality: 80 })
    .toBuffer();
});

let service: TestService;
// The optional call covers a test that failed before any service had been started.
afterEach(() => service?.close());

/**
 * Starts a service with the given settings and returns a function that posts as the signed-in
 * officer. It also sets the shared service variable, so it has to be awaited before a test uses
 * service, and afterEach can close what it started.
 */
async function signedIn(options: Parameters<typeof startTestService>[0] = {}) {
  service = await startTestService(options);
  const token = await service.login(KARNAL);
  return (url: string, payload: object) => service.as(token, { method: 'POST', url, payload });
}

describe('photo saves', () => {
  it('a report of 40 occurrences of one photo, the last cut short, is refused naming it, and stores nothing', async () => {
    const post = await signedIn();
    const allocation = openAllocationOf(service, KARNAL, 1);
    const photo = dataUrl(phonePhoto);
    // Dropping the last 5000 bytes leaves the start of the JPEG intact, so the fault shows at the
    // end of the data and not in its header.
    const cut = dataUrl(phonePhoto.subarray(0, phonePhoto.length - 5000));
    // Index 39 is the last of the 40 occurrences. The 39 before it carry a good photo, so the test
    // also shows that none of them is stored when a later one is refused.
    const details = Array.from({ length: 40 }, (_, i) =>
      iecDetail(KARNAL, allocation, { ActivityVanDocUrl: i === 39 ? cut : photo }),
    );
    const before = stateFingerprint(service);
    const reply = await post(SAVE_IEC, iecSaveBody(KARNAL, allocation, details));
    expect(reply.statusCode).toBe(400);
    // The index in the message counts from zero, which is why the fortieth occurrence is named
    // details[39].
    expect(reply.json().message).toBe('details[39].ActivityVanDocUrl is not a complete JPEG photo.');
    expect(stateFingerprint(service)).toBe(before);
  });

  it('a 12-megapixel phone photo is taken', async () => {
    const post = await signedIn();
    const allocation = openAllocationOf(service, KARNAL, 1);
    const reply = await post(
      SAVE_IEC,
      iecSaveBody(KARNAL, allocation, [
        iecDetail(KARNAL, allocation, { ActivityVanDocUrl: dataUrl(phonePhoto) }),
      ]),
    );
    expect(reply.json()).toMatchObject({ success: true });
  });

  // The photo is cut to 4000 bytes on purpose. If photos were examined before the state of the
  // machine, the answer would be about the photo; a 200 reply with "already been" shows that the
  // cheaper check comes first.
  it.each([
    ['verified', 1],
    ['rejected', 2],
  ])(
    'a private verdict on a machine already %s is refused for its state, whatever its photo',
    async (_name, status) => {
      const post = await signedIn();
      const machine = pvtMachineOf(service, KARNAL, status);
      const reply = await post(PVT_VERDICT, {
        ...pvtVerdictBody(machine.id, 1),
        BAOVerificationImg: dataUrl(phonePhoto.subarray(0, 4000)),
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(/already been/) });
    },
  );

  it('beyond the saves that may decode or wait, one more is answered 503 with Retry-After and stores nothing', async () => {
    // One save may decode and none may wait, so a second save at the same time has no place left.
    // The retry time of 7 seconds is set here so that the header can be traced back to this
    // setting.
    const post = await signedIn({
      settings: { photoSavesAtOnce: 1, photoSavesWaiting: 0, busyRetrySeconds: 7 },
    });
    const [first, second] = [0, 1].map(() => openAllocationOf(service, KARNAL, 1));
    const body = (allocation: typeof first, n: number) =>
      iecSaveBody(KARNAL, allocation, [
        iecDetail(KARNAL, allocation, {
          ActivityVanDocUrl: dataUrl(bigPhotos[n]),
        }),
      ]);
    // Both requests are sent together, and the large photos keep the first one decoding long
    // enough for the second to find the place taken.
    const replies = await Promise.all([post(SAVE_IEC, body(first, 1)), post(SAVE_IEC, body(second, 2))]);
    // Which of the two gets through is not fixed, so the statuses are sorted before they are
    // compared.
    const statuses = replies.map((reply) => reply.statusCode).sort();
    expect(statuses).toEqual([200, 503]);
    const busy = replies.find((reply) => reply.statusCode === 503)!;
    expect(busy.headers['retry-after']).toBe('7');
    expect(busy.json()).toEqual({
      success: false,
      message: expect.stringMatching(/busy/),
      responseData: null,
    });
    // One stored report matches the single 200 reply; the refused save left no row.
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM iec_reports').get()).toEqual({ n: 1 });
    // Once the first is done, the same save goes through.
    const again = replies.indexOf(busy) === 0 ? body(first, 1) : body(second, 2);
    // Promise.all keeps the order of the requests, so the index of the busy reply tells which body
    // was refused, and that one is sent again.
    expect((await post(SAVE_IEC, again)).json()).toMatchObject({ success: true });
  });

  // With one place for waiting, the second save is held until the first has finished and is not
  // turned away, so both end with 200 and two rows are stored.
  it('a save within the ones that may wait is decoded in its turn', async () => {
    const post = await signedIn({ settings: { photoSavesAtOnce: 1, photoSavesWaiting: 1 } });
    const allocations = [0, 1].map(() => openAllocationOf(service, KARNAL, 1));
    const replies = await Promise.all(
      allocations.map((allocation, n) =>
        post(
          SAVE_IEC,
          iecSaveBody(KARNAL, allocation, [
            iecDetail(KARNAL, allocation, { ActivityVanDocUrl: dataUrl(bigPhotos[n]) }),
          ]),
        ),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200]);
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM iec_reports').get()).toEqual({ n: 2 });
  });

  it('a resent report whose photo file was left empty by a crash writes the photo again', async () => {
    const post = await signedIn();
    const allocation = openAllocationOf(service, KARNAL, 1);
    const body = iecSaveBody(KARNAL, allocation, [iecDetail(KARNAL, allocation)]);
    // Removes the data URL prefix and decodes the rest, which gives the exact bytes the service
    // should write.
    const photo = Buffer.from(JPEG_DATA_URL.slice('data:image/jpeg;base64,'.length), 'base64');
    // The name of an IEC photo is the SHA-256 of its bytes, so the test can work out beforehand
    // which file the save will use.
    const path = join(service.photoDir, 'iec', `${sha256Hex(photo)}.jpg`);
    mkdirSync(join(service.photoDir, 'iec'), { recursive: true });
    // Puts an empty file under that very name. A save that looked only at whether the file exists
    // would skip writing and leave the report with an empty photo.
    writeFileSync(path, Buffer.alloc(0));
    expect((await post(SAVE_IEC, body)).json()).toMatchObject({ success: true });
    expect(readFileSync(path).equals(photo)).toBe(true);
    // Photos are written under a temporary name first, and no such file may remain after a
    // successful save.
    expect(service.photoFiles().filter((file) => file.includes('.tmp-'))).toEqual([]);
  });

  // Both photos of the body have the same content, yet two files are expected. This differs from
  // IEC reports, where equal photos share one file named after their hash.
  it('an EPV verification stores both photos whole under new names', async () => {
    const post = await signedIn();
    const machine = pendingMachineOf(service, KARNAL);
    expect((await post(SAVE_EPV, epvSaveBody(KARNAL, machine.id))).json()).toMatchObject({ success: true });
    const files = service.photoFiles();
    expect(files).toHaveLength(2);
    for (const file of files) {
      expect(`data:image/jpeg;base64,${readFileSync(join(service.photoDir, file)).toString('base64')}`).toBe(
        JPEG_DATA_URL,
      );
    }
  });
});

// Runs two services one after the other on the same database and folder, because the clean-up
// under test happens when the second one starts.
describe('the photo folder at start', () => {
  // With a sweep age of 60 minutes, files 61 minutes old have to go and files 59 minutes old have
  // to stay, which tests both sides of the limit.
  it.each([
    ['removes', 61, false],
    ['keeps', 59, true],
  ])(
    '%s temporary and unreferenced files %i minutes old (sweep age 60), and always keeps referenced ones',
    async (_name, minutes, kept) => {
      // The folder is created by the test itself, since photos and database have to outlive the
      // first service.
      const base = mkdtempSync(join(tmpdir(), 'bao-sweep-'));
      const photoDir = join(base, 'photos');
      const dbPath = join(base, 'db.sqlite');
      try {
        // The first service saves one real report, which gives a photo that the database refers
        // to. It is closed before the files are changed and the second service opens the same
        // database.
        const first = await startTestService({ photoDir, dbPath });
        const token = await first.login(KARNAL);
        const allocation = openAllocationOf(first, KARNAL, 1);
        await first.as(token, {
          method: 'POST',
          url: SAVE_IEC,
          payload: iecSaveBody(KARNAL, allocation, [iecDetail(KARNAL, allocation)]),
        });
        const [referenced] = first.photoFiles();
        await first.close();
        // The time is read once and also given to the second service as its clock, so the age of
        // the files does not depend on how long the start takes.
        const now = Date.now();
        // utimesSync takes seconds, hence the division by 1000. For 61 minutes the file time lies
        // 3660 seconds before now.
        const age = (now - minutes * 60_000) / 1000;
        // The referenced photo is aged like the others but not overwritten, so its survival can be
        // put down to the reference and not to its age.
        for (const file of ['iec/orphan.jpg', 'iec/half.jpg.tmp-0a1b2c', referenced]) {
          if (file !== referenced) writeFileSync(join(photoDir, file), Buffer.alloc(0));
          utimesSync(join(photoDir, file), age, age);
        }
        // Assigning to the shared variable leaves the closing of this second service to afterEach.
        service = await startTestService({
          photoDir,
          dbPath,
          settings: { photoSweepAgeMinutes: 60 },
          now: () => now,
        });
        expect(service.photoFiles().sort()).toEqual(
          kept ? ['iec/half.jpg.tmp-0a1b2c', 'iec/orphan.jpg', referenced].sort() : [referenced],
        );
      } finally {
        rmSync(base, { recursive: true, force: true });
      }
    },
  );
});
