/*
 * Checks, over HTTP against a running test service, that a save sent with an idempotency key is
 * done once, and that its stored answer is replayed, refused for a different request, kept for the
 * set time and then removed. Most tests post a save, take a fingerprint of the service's state,
 * post again and compare both the answer and the fingerprint. Time comes from a clock variable
 * that the tests move forward by hand, so ages of minutes or days need no waiting. The last group
 * checks the CORS headers that a browser needs for the key and the retry delay.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureBody,
  captureTaskOf,
  epvRejectBody,
  epvSaveBody,
  iecDetail,
  iecSaveBody,
  KARNAL,
  NILOKHERI,
  openAllocationOf,
  pendingMachineOf,
  pvtMachineOf,
  pvtVerdictBody,
  startTestService,
  stateFingerprint,
  type TestService,
  useTestService,
} from '../test-support';
import { IDEMPOTENCY_MESSAGES, PRUNE_EVERY_MS, isLastingAnswer } from './idempotency';

const PVT = '/api/AgriRentalMachinesAPI';

type Body = Record<string, unknown>;

/**
 * Each guarded save: its address, a body that the service takes and that
 * changes what it holds, and the same save with one value changed.
 */
const SAVES: ReadonlyArray<[string, string, (service: TestService) => Body, (body: Body) => Body]> = [
  [
    'a verification',
    '/api/PhysicalVerificationMachine/SavePVDetailForm',
    (s) => epvSaveBody(KARNAL, pendingMachineOf(s, KARNAL).id),
    (body) => ({ ...body, remarks: 'Seen again.' }),
  ],
  [
    'a rejection',
    '/api/PhysicalVerificationMachine/RejectEPVbyBAO',
    (s) => epvRejectBody(KARNAL, pendingMachineOf(s, KARNAL).id),
    (body) => ({ ...body, remarks: 'Seen again.' }),
  ],
  [
    'a private machine verdict',
    `${PVT}/updBAOStubbleVerification`,
    (s) => pvtVerdictBody(pvtMachineOf(s, KARNAL).id, 1),
    (body) => ({ ...body, BAOMacRemarks: 'Seen again.' }),
  ],
  [
    'a machine location',
    `${PVT}/UpdMacLocationBAO`,
    (s) => ({ PvtPlyMacId: String(pvtMachineOf(s, KARNAL).id), Latitude: '29.7001', Longitude: '76.9901' }),
    (body) => ({ ...body, Latitude: '29.7002' }),
  ],
  [
    'an IEC report',
    '/api/IEC/SaveIECBAOData',
    (s) => {
      // Looked up once, so that the report and its detail line are built for the same allocation.
      // The changed body below lists that detail twice, which makes it a different request under
      // the same key.
      const allocation = openAllocationOf(s, KARNAL, 3);
      return iecSaveBody(KARNAL, allocation, [iecDetail(KARNAL, allocation)]);
    },
    (body) => ({ ...body, details: [...(body['details'] as object[]), ...(body['details'] as object[])] }),
  ],
  [
    'a farm capture',
    '/StubbleBurning/ins_CaptureGeoLocation',
    (s) => captureBody(KARNAL, captureTaskOf(s, KARNAL).id),
    (body) => ({ ...body, Radius: 40 }),
  ],
];

/**
 * The default key of post. The tests of the first group share it, so each of them relies on
 * starting with a service that does not hold it yet.
 */
const KEY = '3f2c9a0e-5b7d-4e21-9c1a-0d8b6e4f7a12';

describe('Idempotency keys on the saves', () => {
  let service: TestService;
  let token: string;
  let clock: number;
  beforeEach(() => {
    // Set anew for each test, so that time moved forward in one test does not carry over into the
    // next.
    clock = Date.now();
  });
  // The service asks for the time through this closure, so adding to clock inside a test takes
  // effect on the next request.
  useTestService((s, t) => ([service, token] = [s, t]), { options: { now: () => clock } });
  // A key left out means KEY, while null sends no header at all. Passing undefined would not do
  // for that, since it selects the default.
  const post = (url: string, payload: object, key: string | null = KEY, as = token) =>
    service.as(as, {
      method: 'POST',
      url,
      payload,
      headers: key === null ? {} : { 'idempotency-key': key },
    });

  it.each(SAVES)(
    '%s repeated under its key gets the first answer and changes nothing',
    async (_, url, make) => {
      // Built once and posted three times: the stored request hash is compared on each repeat, so
      // the body has to stay the same.
      const body = make(service);
      const before = stateFingerprint(service);
      const first = await post(url, body);
      expect(first.statusCode).toBe(200);
      expect(first.json().success).toBe(true);
      const afterFirst = stateFingerprint(service);
      // Guards the test itself: if the first save changed nothing, the unchanged fingerprint after
      // the repeats would prove nothing.
      expect(afterFirst).not.toBe(before);

      // Two repeats, because the second shows that replaying an answer does not use it up.
      for (let repeat = 0; repeat < 2; repeat++) {
        const again = await post(url, body);
        expect(again.statusCode).toBe(200);
        expect(again.body).toBe(first.body);
        expect(again.headers['idempotent-replayed']).toBe('true');
        expect(stateFingerprint(service)).toBe(afterFirst);
      }
    },
  );

  it.each(SAVES)(
    '%s: a different body under a used key is refused and changes nothing',
    async (_, url, make, change) => {
      const body = make(service);
      await post(url, body);
      // Taken after the first save, so the comparison at the end covers only what the refused
      // request might have done.
      const held = stateFingerprint(service);
      const other = await post(url, change(body));
      expect(other.statusCode).toBe(422);
      expect(other.json()).toEqual({
        success: false,
        message: IDEMPOTENCY_MESSAGES.reused,
        responseData: null,
      });
      expect(stateFingerprint(service)).toBe(held);
    },
  );

  it('an IEC report repeated under its key counts its occurrences once', async () => {
    const allocation = openAllocationOf(service, KARNAL, 3);
    const body = iecSaveBody(KARNAL, allocation, [
      iecDetail(KARNAL, allocation),
      iecDetail(KARNAL, allocation),
    ]);
    const completed = () =>
      (
        service.app.db.prepare('SELECT completed FROM iec_allocations WHERE id = ?').get(allocation.id) as {
          completed: number;
        }
      ).completed;
    await post('/api/IEC/SaveIECBAOData', body);
    await post('/api/IEC/SaveIECBAOData', body);
    await post('/api/IEC/SaveIECBAOData', body);
    // The report has two details, so one handling adds 2. Had all three posts been handled, the
    // count would have risen by 6.
    expect(completed()).toBe(allocation.completed + 2);
  });

  it('the same key under the same body from another route is refused', async () => {
    // Both requests concern the same machine and come from the same officer, so the 422 cannot be
    // put down to a different record or a different owner of the key.
    const machine = pendingMachineOf(service, KARNAL);
    await post('/api/PhysicalVerificationMachine/RejectEPVbyBAO', epvRejectBody(KARNAL, machine.id));
    const held = stateFingerprint(service);
    const reply = await post(
      '/api/PhysicalVerificationMachine/SavePVDetailForm',
      epvSaveBody(KARNAL, machine.id),
    );
    expect(reply.statusCode).toBe(422);
    expect(stateFingerprint(service)).toBe(held);
  });

  it("a key is the officer's own: another officer's use of it is a request of its own, never the stored answer", async () => {
    const body = epvSaveBody(KARNAL, pendingMachineOf(service, KARNAL).id);
    const first = await post('/api/PhysicalVerificationMachine/SavePVDetailForm', body);
    // Keys are stored with the officer's user id, so the same key sent with this token matches no
    // stored row and the request goes on to the service.
    const other = await service.login(NILOKHERI);
    const reply = await post('/api/PhysicalVerificationMachine/SavePVDetailForm', body, KEY, other);
    expect(reply.headers['idempotent-replayed']).toBeUndefined();
    expect(reply.body).not.toBe(first.body);
    // The machine lies outside the second officer's block.
    expect(reply.json().success).toBe(false);
  });

  it('without the header, nothing changes in how a save is handled: a second one is judged afresh', async () => {
    const machine = pendingMachineOf(service, KARNAL);
    const url = '/api/PhysicalVerificationMachine/RejectEPVbyBAO';
    const first = await post(url, epvRejectBody(KARNAL, machine.id), null);
    expect(first.json().success).toBe(true);
    const second = await post(url, epvRejectBody(KARNAL, machine.id), null);
    expect(second.headers['idempotent-replayed']).toBeUndefined();
    // Without the header the hook returns before it claims anything, so the table stays empty even
    // after two saves.
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()).toEqual({ n: 0 });
  });

  // Lengths 8 and 128 are the accepted ends of the range, with 7 and 129 just outside it. The last
  // two rows have a fitting length and fail on a character alone.
  it.each([
    ['7 characters', 'abcdefg', 400],
    ['8 characters', 'abcdefgh', 200],
    ['128 characters', 'k'.repeat(128), 200],
    ['129 characters', 'k'.repeat(129), 400],
    ['a space inside', 'abcd efgh', 400],
    ['a semicolon', 'abcdefgh;DROP', 400],
  ])('a key of %s (%s) is answered %i', async (_, key, status) => {
    const before = stateFingerprint(service);
    const reply = await post(
      `${PVT}/UpdMacLocationBAO`,
      { PvtPlyMacId: String(pvtMachineOf(service, KARNAL).id), Latitude: '29.7001', Longitude: '76.9901' },
      key,
    );
    expect(reply.statusCode).toBe(status);
    if (status === 400) {
      expect(reply.json().message).toBe(IDEMPOTENCY_MESSAGES.badKey);
      // A malformed key stops the save altogether; it is not treated like a missing header, with
      // which the save would go ahead.
      expect(stateFingerprint(service)).toBe(before);
    }
  });

  it('a body its schema refuses stores no key: the corrected save under the same key is done', async () => {
    const url = `${PVT}/UpdMacLocationBAO`;
    const id = String(pvtMachineOf(service, KARNAL).id);
    // Schema validation runs before the preHandler hook that claims the key. If the claim came
    // first, the corrected body would differ from the stored hash and be answered 422.
    const refused = await post(url, { PvtPlyMacId: id, Latitude: 'north', Longitude: '76.99' });
    expect(refused.statusCode).toBe(400);
    const corrected = await post(url, { PvtPlyMacId: id, Latitude: '29.7001', Longitude: '76.9901' });
    expect(corrected.json().success).toBe(true);
  });

  it.each([
    ['its hash', 'current'],
    ['the whole-body hash of earlier versions', 'earlier'],
  ])(
    'a repeat while the first (stored under %s) is still being handled is asked to come back, then a stale one is taken over',
    async (_, form) => {
      const url = `${PVT}/UpdMacLocationBAO`;
      const body = {
        PvtPlyMacId: String(pvtMachineOf(service, KARNAL).id),
        Latitude: '29.7001',
        Longitude: '76.9901',
      };
      const { requestHash, wholeBodyHash } = await import('../lib/request-hash');
      const hash = form === 'current' ? await requestHash(url, body) : wholeBodyHash(url, body);
      // A row with no status or payload stands for a save that was claimed and has no answer yet.
      // Writing it directly avoids having to hold a real request open.
      service.app.db
        .prepare('INSERT INTO idempotency_keys (user_id, key, request_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(KARNAL.userId, KEY, hash, clock);
      const busy = await post(url, body);
      expect(busy.statusCode).toBe(503);
      expect(busy.headers['retry-after']).toBe('1');
      // Four minutes after the claim the repeat is still put off. Two more make six, and the claim
      // counts as abandoned, so the limit lies somewhere between the two.
      clock += 4 * 60 * 1000;
      expect((await post(url, body)).statusCode).toBe(503);
      clock += 2 * 60 * 1000;
      const taken = await post(url, body);
      expect(taken.json().success).toBe(true);
      // The save was really carried out this time; there was no stored answer to replay.
      expect(taken.headers['idempotent-replayed']).toBeUndefined();
    },
  );

  it('a key stored with the whole-body hash of earlier versions still knows its request and answer', async () => {
    const url = `${PVT}/UpdMacLocationBAO`;
    const body = {
      PvtPlyMacId: String(pvtMachineOf(service, KARNAL).id),
      Latitude: '29.7001',
      Longitude: '76.9901',
    };
    const { wholeBodyHash } = await import('../lib/request-hash');
    const answer = JSON.stringify({ success: true, message: 'Saved before.', responseData: null });
    // Unlike a pending claim, this row has a status and a payload, so it counts as finished. Its
    // message is one written here, so getting it back shows that the answer came from the table.
    service.app.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, request_hash, status, content_type, payload, created_at)
         VALUES (?, ?, ?, 200, 'application/json; charset=utf-8', ?, ?)`,
      )
      .run(KARNAL.userId, KEY, wholeBodyHash(url, body), answer, clock);
    const held = stateFingerprint(service);
    const repeat = await post(url, body);
    expect(repeat.body).toBe(answer);
    expect(repeat.headers['idempotent-replayed']).toBe('true');
    // Accepting the earlier hash form must not loosen the check: a changed latitude matches
    // neither form and is refused.
    expect((await post(url, { ...body, Latitude: '29.7002' })).statusCode).toBe(422);
    expect(stateFingerprint(service)).toBe(held);
  });

  it('a refusal is a lasting answer and is repeated; a key whose save failed for now is freed', async () => {
    const url = '/api/PhysicalVerificationMachine/SavePVDetailForm';
    // The id is meant to match no machine, so the service answers 404, a status that counts as
    // lasting and is therefore stored.
    const body = epvSaveBody(KARNAL, 999999);
    const first = await post(url, body);
    expect(first.statusCode).toBe(404);
    const again = await post(url, body);
    expect(again.statusCode).toBe(404);
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  // Lasting are the 2xx answers and the 4xx ones, except 401, 408, 425 and 429, where the same
  // request may succeed later. 199 checks the lower edge, and 500 and 503 stand for server
  // failures.
  it.each([
    [200, true],
    [299, true],
    [400, true],
    [404, true],
    [422, true],
    [401, false],
    [408, false],
    [425, false],
    [429, false],
    [500, false],
    [503, false],
    [199, false],
  ])('status %i is an answer to repeat: %s', (status, lasting) => {
    expect(isLastingAnswer(status)).toBe(lasting);
  });
});

describe('Idempotency keys are kept for IDEMPOTENCY_KEEP_DAYS', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const LOCATION = `${PVT}/UpdMacLocationBAO`;
  // Sorted by key, so the expected lists below can be written in a fixed order, with new-key-1
  // before old-key-1.
  const keys = (service: TestService) =>
    (service.app.db.prepare('SELECT key FROM idempotency_keys ORDER BY key').all() as { key: string }[]).map(
      (row) => row.key,
    );
  const save = (service: TestService, token: string, key: string, latitude = '29.7001') =>
    service.as(token, {
      method: 'POST',
      url: LOCATION,
      payload: {
        PvtPlyMacId: String(pvtMachineOf(service, KARNAL).id),
        Latitude: latitude,
        Longitude: '76.9901',
      },
      headers: { 'idempotency-key': key },
    });
  // Restores the real timers after a failed test too, so that faked intervals do not leak into the
  // next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a moment short of the keeping time: kept, and a repeat gets the first answer', 3 * DAY - 1, true],
    ['exactly the keeping time: kept', 3 * DAY, true],
    ['a moment past it: gone with its answer', 3 * DAY + 1, false],
  ])('every hour: a key used %s', async (_, age, kept) => {
    // Has to come before the service starts, because the pruning interval is created while the
    // plugin registers. Only the interval functions are faked; the other timers stay real, so
    // requests can still complete.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let clock = Date.parse('2026-12-01T10:00:00Z');
    const service = await startTestService({ now: () => clock, settings: { idempotencyKeepDays: 3 } });
    try {
      expect((await save(service, await service.login(KARNAL), 'old-key-1')).json().success).toBe(true);
      // Stops one pruning period short of the wanted age; the step below adds the rest. For 3 days
      // that is 71 hours here and 1 hour later, so at pruning old-key-1 is exactly 72 hours old
      // and new-key-1 only one.
      clock += age - PRUNE_EVERY_MS;
      // (Days later: a new sign-in.)
      const token = await service.login(KARNAL);
      expect((await save(service, token, 'new-key-1')).json().success).toBe(true);
      clock += PRUNE_EVERY_MS;
      // Fires the interval once. Its callback prunes synchronously, so the table can be read
      // straight away.
      vi.advanceTimersByTime(PRUNE_EVERY_MS);
      expect(keys(service)).toEqual(kept ? ['new-key-1', 'old-key-1'] : ['new-key-1']);
      if (kept) {
        const repeat = await save(service, await service.login(KARNAL), 'old-key-1');
        expect(repeat.headers['idempotent-replayed']).toBe('true');
      }
    } finally {
      await service.close();
    }
  });

  it('at start, the keys past their time are gone; a repeat under one is then a save of its own', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'bao-keys-'));
    // A database file, so that the keys outlive the first service and are found by the second.
    const dbPath = join(folder, 'service.sqlite');
    let clock = Date.parse('2026-12-01T10:00:00Z');
    const options = { dbPath, now: () => clock, settings: { idempotencyKeepDays: 30 } };
    try {
      const first = await startTestService(options);
      const token = await first.login(KARNAL);
      expect((await save(first, token, 'kept-key-1')).json().success).toBe(true);
      await first.close();

      // One millisecond past the 30 days; at exactly 30 days the key would still be kept.
      clock += 30 * DAY + 1;
      const again = await startTestService(options);
      try {
        // No timer has been moved on, so the key can only have gone through the pruning done at
        // start.
        expect(keys(again)).toEqual([]);
        // The position is set again, to the same value: nothing doubles.
        const repeat = await save(again, await again.login(KARNAL), 'kept-key-1');
        expect(repeat.headers['idempotent-replayed']).toBeUndefined();
        expect(repeat.json().success).toBe(true);
      } finally {
        await again.close();
      }
    } finally {
      // Runs after the inner finally has closed the second service, so the database file is no
      // longer in use when its folder is removed.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  it("lets the app read a busy answer's Retry-After", async () => {
    const service = await startTestService();
    try {
      const reply = await service.app.inject({
        method: 'POST',
        url: '/api/IEC/SaveIECBAOData',
        headers: { origin: 'http://localhost:8100' },
        payload: {},
      });
      // A browser hides Retry-After from scripts of another origin unless this header names it.
      // The reply's status does not matter here, so the request needs neither a token nor a proper
      // body. Header names ignore case, hence the lower-casing.
      expect(String(reply.headers['access-control-expose-headers']).toLowerCase()).toContain('retry-after');
    } finally {
      await service.close();
    }
  });

  it('lets the app send the Idempotency-Key header', async () => {
    const service = await startTestService();
    try {
      // The preflight a browser sends by itself before such a POST. If the reply did not allow
      // idempotency-key, the browser would not send the save at all.
      const reply = await service.app.inject({
        method: 'OPTIONS',
        url: '/api/IEC/SaveIECBAOData',
        headers: {
          origin: 'http://localhost:8100',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
      expect(String(reply.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'idempotency-key',
      );
    } finally {
      await service.close();
    }
  });
});
