/*
 * Runs the capture outbox through its real services, request interceptor and IndexedDB store, on
 * an in-memory database; only the HTTP answers, the network state, the platform and the overlays
 * are faked. A test sends with `submit` or begins a resend round with the service's `start`, lets
 * the promise steps run with `settle`, and then answers the request that is out. Apps started
 * within one test share the database and the session in local storage, so a second `start()`
 * behaves like a reload that finds what the first one kept. `settle` has to come before every look
 * at the requests or the store, as both lag behind the call that causes them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { FakeOverlayController, FakeSystemAlert, flush } from '../../../test/overlay-fakes';
import { testInjector } from '../../../test/test-injector';
import { AppSettings } from '../app-settings';
import { requestLoaderInterceptor } from '../http/request-loader.interceptor';
import { APP_PLATFORM } from '../platform/app-platform/app-platform';
import { NETWORK_STATUS } from '../platform/network/network';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { SessionKey, clearSession, readSession, writeSession } from '../session-store';
import { CaptureOutboxService, OUTBOX_FULL_MESSAGE, isKeptOnPhone } from './capture-outbox.service';
import { IndexedDbOutboxStore } from './indexeddb-outbox-store';
import { OUTBOX_STORE } from './outbox-store';
import { KEPT_MESSAGE, OutboxService, RESEND_INTERVAL_MS } from './outbox.service';

const ADDRESS = AppSettings.baseUrl + 'StubbleBurning/ins_CaptureGeoLocation';

/** A capture body as the screen builds it, for officer 9 unless told otherwise. */
const capture = (record: number, officer = 9, lat = 29.69) => ({
  StubbleBurningId: officer,
  StubbbleDetailId: record,
  json: '{"type":"FeatureCollection","features":[]}',
  Radius: 35.89,
  Lat: lat,
  Long: 76.99,
  CaptureGeoLocation: [{ CurrentLat: lat, CurrentLong: 76.99 }],
  Createdby: officer,
});

/**
 * Both keys are needed: `signedInOwner` gives null unless the marker is exactly "true" and the
 * profile parses. Id 9 becomes the owner "9", the same as `Createdby: 9` in `capture`, which is
 * how a kept body finds its officer again.
 */
const signIn = (officer: number) => {
  writeSession(SessionKey.isLoggedin, 'true');
  writeSession(SessionKey.userData, JSON.stringify({ Id: officer, Name: 'BAO' }));
};

const DATABASE = 'outbox-test';

/** What the phone holds, read as a new start would: each kept capture's farm record and body. */
async function storedPending(): Promise<Array<{ record: string; body: unknown }>> {
  // A store object of its own on the same database, so the answer comes from what was written and
  // not from anything a running service remembers.
  const store = new IndexedDbOutboxStore(DATABASE);
  const { pending } = await store.load();
  return Promise.all(
    pending.map(async (entry) => ({
      record: entry.record,
      body: JSON.parse((await store.body(entry.id)) ?? 'null'),
    })),
  );
}

const records = async () => (await storedPending()).map((entry) => entry.record);
const bodies = async () => (await storedPending()).map((entry) => entry.body);

/** A fresh app start on the same store: a new injector and a new service. */
function start(online = true) {
  // The overlay fakes all write into this one list, as in "toast:Bad json.:create", so an empty
  // list proves that no toast, alert or loader appeared.
  const events: string[] = [];
  const onlineListeners: Array<() => void> = [];
  const resumeListeners: Array<() => void> = [];
  const network = {
    online,
    // Reads the field at the time of the call, so a test can change `network.online` on an app
    // that is already running.
    isOnline: () => Promise.resolve(network.online),
    onOnline: (listener: () => void) => {
      onlineListeners.push(listener);
      // Unsubscribing does nothing here: a listener once added stays for the life of this app.
      return () => undefined;
    },
  };
  // The loader interceptor is the real one, so a resend that wrongly showed a loader would turn up
  // in `events`.
  const injector = testInjector([
    provideHttpClient(withInterceptors([requestLoaderInterceptor])),
    provideHttpClientTesting(),
    { provide: ToastController, useValue: new FakeOverlayController('toast', events) },
    { provide: AlertController, useValue: new FakeOverlayController('alert', events) },
    { provide: LoadingController, useValue: new FakeOverlayController('loading', events) },
    { provide: SYSTEM_ALERT, useValue: new FakeSystemAlert(events) },
    { provide: NETWORK_STATUS, useValue: network },
    { provide: OUTBOX_STORE, useValue: new IndexedDbOutboxStore(DATABASE) },
    {
      provide: APP_PLATFORM,
      useValue: {
        ready: () => Promise.resolve(),
        isNative: () => false,
        onResume: (listener: () => void) => {
          resumeListeners.push(listener);
          return () => undefined;
        },
      },
    },
  ]);
  const http = injector.get(HttpTestingController);
  const outbox = injector.get(CaptureOutboxService);
  const service = injector.get(OutboxService);
  return {
    outbox,
    service,
    /** How many of the signed-in officer's submissions wait, as the logout question counts them. */
    waiting: () => service.waitingCount(),
    http,
    events,
    network,
    // Only runs the listeners. It leaves `network.online` as it is, so an app started offline
    // needs the flag set first.
    goOnline: () => onlineListeners.forEach((l) => l()),
    resume: () => resumeListeners.forEach((l) => l()),
  };
}

/** Lets the service's promise steps run until the next request is out (or none comes). */
async function settle(): Promise<void> {
  // A fixed number of turns, since nothing signals that the store and promise steps are over. If
  // the service gains more steps the count may have to grow: too few would make `expectOne` fail,
  // and would let `expectNone` pass merely because the request was not out yet.
  for (let i = 0; i < 25; i++) await flush();
}

/**
 * Subscribing is what starts the send, as `submit` is deferred. The returned object is filled in
 * later, so read it after `settle`. The error handler also keeps an expected failure from
 * surfacing as an unhandled error.
 */
function subscribeTo(call: Observable<unknown>) {
  const seen = { values: [] as unknown[], error: undefined as unknown };
  call.subscribe({ next: (v) => seen.values.push(v), error: (e) => (seen.error = e) });
  return seen;
}

/** The screen's send of `body` failing without an answer. */
async function failedSubmit(app: ReturnType<typeof start>, body: object): Promise<void> {
  subscribeTo(app.outbox.submit(body));
  await settle();
  // Status 0 is how Angular reports a request that got no answer at all, unlike a 500, which is an
  // answer.
  app.http.expectOne(ADDRESS).error(new ProgressEvent('error'), { status: 0 });
  await settle();
}

const ok = { success: true, message: 'Geo location captured successfully.', responseData: null };

beforeEach(() => {
  // A new factory has no databases, so a capture kept by one test can't be resent in the next.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // After the clear, which would otherwise remove the sign-in too. Officer 9 is therefore signed
  // in unless a test changes it.
  signIn(9);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CaptureOutboxService: the screen sends', () => {
  it('keeps the body while the request is out and drops it once answered', async () => {
    const app = start();
    const seen = subscribeTo(app.outbox.submit(capture(41)));
    await settle();
    // Read while the request is still unanswered: the body must already be on the phone at this
    // point, or an app closed in mid-send would lose it.
    expect(await records()).toEqual(['41']);
    const request = app.http.expectOne(ADDRESS);
    expect(JSON.parse(request.request.body as string)).toEqual(capture(41));
    // The pattern takes 36 characters of lower-case hex digits and hyphens, the length and
    // alphabet of a UUID.
    expect(request.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    request.flush(ok);
    await settle();
    expect(seen.values).toEqual([ok]);
    expect(await storedPending()).toEqual([]);
    expect(await app.waiting()).toBe(0);
  });

  it("a refusal in the answer is the screen's to show: nothing stays kept", async () => {
    const app = start();
    subscribeTo(app.outbox.submit(capture(41)));
    await settle();
    // Status 200 with `success: false` counts as answered, so the screen gets the reply itself and
    // `notAccepted` stays empty. The same answer to a resend is listed there instead, as no screen
    // is waiting for it.
    app.http.expectOne(ADDRESS).flush({ success: false, message: 'Farm not found.' });
    await settle();
    expect(await storedPending()).toEqual([]);
    expect(app.service.notAccepted()).toEqual([]);
  });

  it('a send without an answer stays kept, tells the officer as every save does, and fails as kept', async () => {
    const app = start();
    const seen = subscribeTo(app.outbox.submit(capture(41)));
    await settle();
    app.http.expectOne(ADDRESS).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(await bodies()).toEqual([capture(41)]);
    expect(isKeptOnPhone(seen.error)).toBe(true);
    // The filter drops the loader's events, and the exact list shows that the message was toasted
    // once, not twice.
    expect(app.events.filter((e) => e.startsWith('toast:'))).toEqual([
      `toast:${KEPT_MESSAGE()}:create`,
      `toast:${KEPT_MESSAGE()}:present`,
    ]);
    // The body lives in the outbox only.
    expect(readSession(SessionKey.capturePostData)).toBeNull();
    expect(await app.waiting()).toBe(1);
  });

  it('a refusal is no kept capture: its message is toasted and the screen stays', async () => {
    const app = start();
    const seen = subscribeTo(app.outbox.submit(capture(41)));
    await settle();
    app.http.expectOne(ADDRESS).flush({ message: 'Bad json.' }, { status: 400, statusText: 'Bad' });
    await settle();
    expect(isKeptOnPhone(seen.error)).toBe(false);
    // The reason decides what the screen does: `isKeptOnPhone` is true for "kept" alone, so
    // "refused" leaves the officer on the screen to try again.
    expect(seen.error).toMatchObject({ reason: 'refused' });
    expect(app.events.filter((e) => e.startsWith('toast:'))).toEqual([
      'toast:Bad json.:create',
      'toast:Bad json.:present',
    ]);
    expect(await storedPending()).toEqual([]);
  });

  it('a body without its farm still goes through the outbox, and is kept when it meets no connection', async () => {
    const app = start();
    // Takes the farm record out of the body. `captureIdentity` then gives null, and `submit` goes
    // on with an empty record and no owner of its own.
    const { StubbbleDetailId: _d, ...body } = capture(41);
    const seen = subscribeTo(app.outbox.submit(body));
    await settle();
    app.http.expectOne(ADDRESS).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(isKeptOnPhone(seen.error)).toBe(true);
    expect(await bodies()).toEqual([body]);
  });

  it('a newer capture of the same farm replaces the kept older one', async () => {
    const app = start();
    await failedSubmit(app, capture(41, 9, 29.69));
    await failedSubmit(app, capture(42));
    await failedSubmit(app, capture(41, 9, 29.7));
    // The replacement joins the end of the queue and does not take the old place: 41 (29.69), 42,
    // 41 (29.7) leaves 42 first, then 41 with 29.7.
    expect(await bodies()).toEqual([capture(42), capture(41, 9, 29.7)]);
  });

  it('a full store refuses the write: the send still goes, and a failure says plainly it was not kept', async () => {
    const app = start();
    // Held before the spy goes on, because the mock passes other writes on to it; looking it up
    // inside the mock would find the mock again and recurse.
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // Only writes to the "bodies" object store fail. Those to other object stores succeed, so
      // the last check also shows that no entry is left behind without its body.
      if (this.name === 'bodies') throw new DOMException('full', 'QuotaExceededError');
      return put.apply(this, args);
    });
    const seen = subscribeTo(app.outbox.submit(capture(41)));
    await settle();
    app.http.expectOne(ADDRESS).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(seen.error).toBeInstanceOf(Error);
    expect(app.events).toContain(`alert:${OUTBOX_FULL_MESSAGE()}:present`);
    vi.restoreAllMocks();
    expect(await storedPending()).toEqual([]);
  });
});

describe('CaptureOutboxService: resending', () => {
  it('after a reload, posts the kept text unchanged and quietly, once', async () => {
    const first = start();
    subscribeTo(first.outbox.submit(capture(41)));
    await settle();
    const failed = first.http.expectOne(ADDRESS);
    // Taken before the failure so that the resend of the second app can be compared with it.
    const key = failed.request.headers.get('Idempotency-Key');
    failed.error(new ProgressEvent('error'), { status: 0 });
    await settle();

    const app = start();
    // Not awaited, because the test itself has to answer the request that this sets off.
    void app.service.start();
    await settle();
    const request = app.http.expectOne(ADDRESS);
    // Compares the text and not the parsed value: even another order of fields would fail.
    expect(request.request.body).toBe(JSON.stringify(capture(41)));
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The same key on every try: the service does a repeat once.
    expect(request.request.headers.get('Idempotency-Key')).toBe(key);
    request.flush(ok);
    await settle();
    app.http.verify();
    expect(await storedPending()).toEqual([]);
    // No loader, no red toast, no alert.
    expect(app.events).toEqual([]);
  });

  it('sends in the order kept, one at a time, and stops the round at the first capture without an answer', async () => {
    const first = start();
    for (const record of [41, 42, 43]) await failedSubmit(first, capture(record));

    const app = start();
    void app.service.start();
    await settle();
    const sent: TestRequest[] = [];
    // `expectOne` throws on no match and also on several, so each call proves that exactly one
    // capture is out at that moment.
    const next = () => {
      const request = app.http.expectOne(ADDRESS);
      sent.push(request);
      return request;
    };
    next().flush(ok);
    await settle();
    next().error(new ProgressEvent('error'), { status: 0 });
    await settle();
    // Capture 43 isn't tried after 42 got no answer. It keeps its place behind 42 for the next
    // round.
    app.http.expectNone(ADDRESS);
    expect(
      sent.map(
        (r) => (JSON.parse(r.request.body as string) as { StubbbleDetailId: number }).StubbbleDetailId,
      ),
    ).toEqual([41, 42]);
    expect(await records()).toEqual(['42', '43']);
    expect(app.events).toEqual([]);
  });

  // Each row gives a name, the answer, the records still kept and the refusals listed. "success
  // false" and 403 are final: the capture leaves the queue and its message is listed. 401 and 500
  // say nothing about the capture itself, so it stays.
  it.each<[string, (r: TestRequest) => void, string[], string[]]>([
    [
      'success false',
      (r) => r.flush({ success: false, message: 'Farm not found.' }),
      [],
      ['Farm not found.'],
    ],
    [
      'a 403',
      (r) => r.flush({ success: false, message: 'Forbidden.' }, { status: 403, statusText: 'Forbidden' }),
      [],
      ['Forbidden.'],
    ],
    [
      'a 401',
      (r) => r.flush({ message: 'Session expired.' }, { status: 401, statusText: 'Unauthorized' }),
      ['41'],
      [],
    ],
    ['a 500', (r) => r.flush('oops', { status: 500, statusText: 'Server Error' }), ['41'], []],
  ])('answered with %s', async (_, answer, pending, refusals) => {
    await failedSubmit(start(), capture(41));
    const app = start();
    void app.service.start();
    await settle();
    answer(app.http.expectOne(ADDRESS));
    await settle();
    expect(await records()).toEqual(pending);
    expect(app.service.notAccepted().map((r) => r.message)).toEqual(refusals);
    expect(await app.waiting()).toBe(pending.length);
    expect(app.events).toEqual([]);
  });

  it("never sends one officer's captures while another is signed in, nor while signed out", async () => {
    await failedSubmit(start(), capture(41, 9));
    // The owner is now "7" while the kept entry belongs to "9", so it is neither sent nor counted.
    signIn(7);
    const other = start();
    await other.service.start();
    other.http.expectNone(ADDRESS);
    expect(await other.waiting()).toBe(0);

    clearSession();
    const nobody = start();
    await nobody.service.start();
    nobody.http.expectNone(ADDRESS);

    // The capture has outlasted both other starts and goes out as soon as its owner is back.
    signIn(9);
    const owner = start();
    void owner.service.start();
    await settle();
    owner.http.expectOne(ADDRESS).flush(ok);
    await settle();
    expect(await storedPending()).toEqual([]);
  });

  it('a profile without an id: the body goes as built, a failed one waits for that same profile only', async () => {
    const profile = (name: string) => {
      writeSession(SessionKey.isLoggedin, 'true');
      writeSession(SessionKey.userData, JSON.stringify({ Name: name }));
    };
    // Without `Createdby` the owner falls back to the signed-in profile's key, made from a hash of
    // the profile's text.
    const { StubbleBurningId: _s, Createdby: _c, ...body } = capture(41);
    profile('BAO');
    const app = start();
    subscribeTo(app.outbox.submit(body));
    await settle();
    const first = app.http.expectOne(ADDRESS);
    expect(JSON.parse(first.request.body as string)).toEqual(body);
    first.error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(await bodies()).toEqual([body]);
    expect(await app.waiting()).toBe(1);

    // "ADO" has another text and so another hash, and officer 9 has the owner "9"; neither equals
    // the key under which the body was kept.
    for (const other of [() => profile('ADO'), () => signIn(9)]) {
      other();
      const next = start();
      await next.service.start();
      next.http.expectNone(ADDRESS);
      expect(await next.waiting()).toBe(0);
    }

    // Writes the very same JSON text as before, which gives the same key. The key follows the
    // whole text, so any change in the profile would make another owner.
    profile('BAO');
    const again = start();
    void again.service.start();
    await settle();
    const resend = again.http.expectOne(ADDRESS);
    expect(resend.request.body).toBe(JSON.stringify(body));
    resend.flush(ok);
    await settle();
    expect(await storedPending()).toEqual([]);
  });

  it('survives logout and the forced update: the clear removes "capturePostData" but not the outbox', async () => {
    const app = start();
    await failedSubmit(app, capture(41));
    expect(await app.waiting()).toBe(1);
    clearSession();
    expect(readSession(SessionKey.capturePostData)).toBeNull();
    expect(readSession(SessionKey.isLoggedin)).toBeNull();
    expect(await records()).toEqual(['41']);
    expect(await app.waiting()).toBe(0); // nobody signed in
    signIn(9);
    expect(await app.waiting()).toBe(1);
  });

  it('waits while offline and sends when the device comes back online, and on resume', async () => {
    // Two separate apps keep one capture each; the shared store holds them in the order 41, 42.
    await failedSubmit(start(), capture(41));
    await failedSubmit(start(), capture(42));
    const app = start(false);
    await app.service.start();
    app.http.expectNone(ADDRESS);

    app.network.online = true;
    app.goOnline();
    await settle();
    // The first request is 41, the older one; its success lets the round go on to 42, which fails
    // and stays with its reason.
    app.http.expectOne(ADDRESS).flush(ok);
    await settle();
    app.http.expectOne(ADDRESS).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(await records()).toEqual(['42']);
    expect(app.service.waiting()[0].lastReason).toBe('No connection to the service.');

    // No change of network here: coming back to the app is enough to start a new round.
    app.resume();
    await settle();
    app.http.expectOne(ADDRESS).flush(ok);
    await settle();
    expect(await storedPending()).toEqual([]);
  });

  it('two triggers at once make one round, not two sends of the same body', async () => {
    await failedSubmit(start(), capture(41));
    const app = start();
    // All three triggers come before any promise step has run, so they overlap. A second round
    // would make `expectOne` throw.
    void app.service.start();
    app.goOnline();
    app.resume();
    await settle();
    app.http.expectOne(ADDRESS).flush(ok);
    await settle();
    app.http.expectNone(ADDRESS);
  });

  it('tries again every few minutes while any capture waits', async () => {
    // Fakes the interval alone and before the app starts, so the service's timer is a fake one.
    // Other timers stay real, since the in-memory database and `settle` need time to go on by
    // itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const app = start();
    await failedSubmit(app, capture(41));
    // One millisecond short of the interval, so the next step of 1 ms shows that the resend comes
    // at the interval and not earlier.
    vi.advanceTimersByTime(RESEND_INTERVAL_MS - 1);
    await settle();
    app.http.expectNone(ADDRESS);
    vi.advanceTimersByTime(1);
    await settle();
    app.http.expectOne(ADDRESS).flush(ok);
    await settle();
    expect(await storedPending()).toEqual([]);
    // With nothing left to send, two more intervals pass without a request.
    vi.advanceTimersByTime(RESEND_INTERVAL_MS * 2);
    await settle();
    app.http.expectNone(ADDRESS);
  });

  it('a capture on its way from the screen is not sent a second time by a resend round', async () => {
    const app = start();
    await app.service.start();
    const seen = subscribeTo(app.outbox.submit(capture(41)));
    await settle();
    const first = app.http.expectOne(ADDRESS);
    // Both triggers find capture 41 in the store, since it is kept before its answer comes, yet
    // must leave it to the send that is already out.
    app.goOnline();
    app.resume();
    await settle();
    app.http.expectNone(ADDRESS);
    first.error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(seen.error).toBeDefined();
    // Without an answer it stays kept, and the next round sends it.
    app.goOnline();
    await settle();
    app.http.expectOne(ADDRESS).flush(ok);
    await settle();
    expect(await storedPending()).toEqual([]);
  });

  it('a screen send of a farm whose older body is being resent waits for that answer', async () => {
    await failedSubmit(start(), capture(41, 9, 29.69));
    const app = start();
    void app.service.start();
    await settle();
    const older = app.http.expectOne(ADDRESS);
    subscribeTo(app.outbox.submit(capture(41, 9, 29.7)));
    await settle();
    // The newer body is held back while the older one for farm 41 is unanswered, so the two are
    // never under way together.
    app.http.expectNone(ADDRESS);
    older.flush(ok);
    await settle();
    const newer = app.http.expectOne(ADDRESS);
    expect(JSON.parse(newer.request.body as string)).toEqual(capture(41, 9, 29.7));
    newer.flush(ok);
    await settle();
    // Empty only if the older answer removed the older entry and the newer answer the newer one.
    expect(await storedPending()).toEqual([]);
  });
});
