/*
 * Runs `OutboxService` against a simulated IndexedDB, a controllable HTTP backend and overlays
 * that record what they do. A test calls `submit` without awaiting it, lets the store work finish,
 * answers the open request and only then awaits the outcome, which depends on that answer.
 * Afterwards it looks at the overlays, the waiting list or the listeners. Later tests resend kept
 * work through `flush` or a caught timer.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { HttpHeaders, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeOverlayController, FakeSystemAlert, flush } from '../../../test/overlay-fakes';
import { testInjector } from '../../../test/test-injector';
import { AppSettings } from '../app-settings';
import { requestLoaderInterceptor } from '../http/request-loader.interceptor';
import { APP_PLATFORM } from '../platform/app-platform/app-platform';
import { NETWORK_STATUS } from '../platform/network/network';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { SessionKey, writeSession } from '../session-store';
import { IndexedDbOutboxStore } from './indexeddb-outbox-store';
import { SubmitOutcome } from './outbox-engine';
import { SubmissionKind } from './outbox-queue';
import { OUTBOX_STORE, StorageFullError } from './outbox-store';
import { KEPT_MESSAGE, OutboxService, STORAGE_FULL_MESSAGE } from './outbox.service';

const SAVE = AppSettings.baseUrl + 'api/IEC/SaveIECBAOData';
const entry = { kind: 'iec' as SubmissionKind, record: '31', label: 'Demonstrations' };
const body = { SessionId: 3, ActivityId: 1, details: [{ ActivityVanDocUrl: 'data:image/jpeg;base64,AAA' }] };

/**
 * The overlay fakes share one `events` list, so a test can also check that nothing was shown.
 * Neither the network nor the platform fake calls its listener, so no round begins from coming
 * online or resuming.
 */
function start(store = new IndexedDbOutboxStore('outbox-service-test')) {
  const events: string[] = [];
  const injector = testInjector([
    provideHttpClient(withInterceptors([requestLoaderInterceptor])),
    provideHttpClientTesting(),
    { provide: ToastController, useValue: new FakeOverlayController('toast', events) },
    { provide: AlertController, useValue: new FakeOverlayController('alert', events) },
    { provide: LoadingController, useValue: new FakeOverlayController('loading', events) },
    { provide: SYSTEM_ALERT, useValue: new FakeSystemAlert(events) },
    { provide: NETWORK_STATUS, useValue: { isOnline: async () => true, onOnline: () => () => undefined } },
    {
      provide: APP_PLATFORM,
      useValue: { ready: async () => undefined, isNative: () => false, onResume: () => () => undefined },
    },
    { provide: OUTBOX_STORE, useValue: store },
  ]);
  return { outbox: injector.get(OutboxService), http: injector.get(HttpTestingController), events };
}

/**
 * IndexedDB work completes over several turns of the event loop, and `expectOne` throws if the
 * request is not open yet, hence many flushes rather than one.
 */
const settle = async () => {
  for (let i = 0; i < 25; i++) await flush();
};

/** A store that has no room for anything new. */
class FullStore extends IndexedDbOutboxStore {
  /**
   * Only adding a submission fails; the other operations are inherited, so the service still has a
   * database to read from.
   */
  override keep(): Promise<void> {
    return Promise.reject(new StorageFullError());
  }
}

beforeEach(() => {
  // A new factory starts without databases, which matters because the tests share one database
  // name.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  writeSession(SessionKey.isLoggedin, 'true');
  writeSession(SessionKey.userData, JSON.stringify({ Id: 9 }));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('OutboxService: what the officer is told', () => {
  // After the title, a row gives whether the store is full, how the request is answered, the
  // outcome, the overlays expected and the number left waiting. Status 0 and 503 leave the save
  // undelivered, so it waits; a 400 is an answer and ends it. The two full-store rows differ only
  // in the connection: the officer hears of the lack of room only when the save cannot be sent
  // either.
  it.each<
    [string, boolean, (app: ReturnType<typeof start>) => void, SubmitOutcome['kind'], string[], number]
  >([
    [
      'no connection: kept, and told so in a toast',
      false,
      (app) => app.http.expectOne(SAVE).error(new ProgressEvent('error'), { status: 0 }),
      'kept',
      [`toast:${KEPT_MESSAGE()}:present`],
      1,
    ],
    [
      'a 503: kept the same way',
      false,
      (app) => app.http.expectOne(SAVE).flush('busy', { status: 503, statusText: 'Service Unavailable' }),
      'kept',
      [`toast:${KEPT_MESSAGE()}:present`],
      1,
    ],
    [
      'a refusal (4xx): nothing kept, nothing told here (the screen shows the message)',
      false,
      (app) =>
        app.http
          .expectOne(SAVE)
          .flush({ success: false, message: 'No.' }, { status: 400, statusText: 'Bad' }),
      'refused',
      [],
      0,
    ],
    [
      'an answer: nothing kept, nothing told here',
      false,
      (app) => app.http.expectOne(SAVE).flush({ success: true, message: 'Saved.' }),
      'answered',
      [],
      0,
    ],
    [
      'a full phone and no connection: told plainly, nothing kept',
      true,
      (app) => app.http.expectOne(SAVE).error(new ProgressEvent('error'), { status: 0 }),
      'not-kept',
      [`alert:${STORAGE_FULL_MESSAGE()}:present`],
      0,
    ],
    [
      'a full phone but a connection: the save goes and is answered',
      true,
      (app) => app.http.expectOne(SAVE).flush({ success: true, message: 'Saved.' }),
      'answered',
      [],
      0,
    ],
  ])('%s', async (_, full, answer, kind, told, waiting) => {
    const app = start(full ? new FullStore('outbox-service-test') : undefined);
    const outcome = app.outbox.submit(entry, body);
    await settle();
    answer(app);
    expect((await outcome).kind).toBe(kind);
    await settle();
    // The real loader interceptor is installed, so its `loading` overlays can appear in the list;
    // they are left out here, as are dismissals.
    expect(app.events.filter((e) => e.endsWith(':present') && !e.startsWith('loading'))).toEqual(told);
    expect(await app.outbox.waitingCount()).toBe(waiting);
  });

  it('lists what waits with its kind, label and the reason of the last try, for the home list', async () => {
    const app = start();
    const outcome = app.outbox.submit(entry, body);
    await settle();
    app.http.expectOne(SAVE).error(new ProgressEvent('error'), { status: 0 });
    await outcome;
    expect(app.outbox.waiting()).toEqual([
      expect.objectContaining({
        kind: 'iec',
        record: '31',
        label: 'Demonstrations',
        lastReason: 'No connection to the service.',
      }),
    ]);
    expect([...app.outbox.waitingFor(['iec'])()]).toEqual(['31']);
    expect([...app.outbox.waitingFor(['verification'])()]).toEqual([]);
  });
});

describe('OutboxService: deliveries, for the lists', () => {
  it('tells its listeners of each kept submission a resend delivered, and of nothing else', async () => {
    const app = start();
    const heard: string[] = [];
    const stop = app.outbox.onDelivered((s) => heard.push(`${s.kind} ${s.record}`));
    // A screen's own save that is answered: the screen acts on it itself.
    const answered = app.outbox.submit(entry, body);
    await settle();
    app.http.expectOne(SAVE).flush({ success: true, message: 'Saved.' });
    await answered;
    for (const record of ['32', '33']) {
      const kept = app.outbox.submit({ ...entry, record }, body);
      await settle();
      app.http.expectOne(SAVE).error(new ProgressEvent('error'), { status: 0 });
      await kept;
    }
    // A round sends one submission at a time: `expectOne` would throw if the requests for 32 and
    // 33 were open together. The first is accepted; the second comes back with `success: false`,
    // which is no delivery, so only `iec 32` is heard.
    const round = app.outbox.flush();
    await settle();
    app.http.expectOne(SAVE).flush({ success: true, message: 'Saved.' });
    await settle();
    app.http.expectOne(SAVE).flush({ success: false, message: 'Already reported.' });
    await round;
    expect(heard).toEqual(['iec 32']);
    // Record 34 is then resent and accepted just as 32 was, so an unchanged list shows that the
    // listener is gone.
    stop();
    const again = app.outbox.submit({ ...entry, record: '34' }, body);
    await settle();
    app.http.expectOne(SAVE).error(new ProgressEvent('error'), { status: 0 });
    await again;
    const next = app.outbox.flush();
    await settle();
    app.http.expectOne(SAVE).flush({ success: true, message: 'Saved.' });
    await next;
    expect(heard).toEqual(['iec 32']);
  });
});

describe('OutboxService: a busy service', () => {
  // Restoring mocks does not put back the faked clock, so this needs its own step.
  afterEach(() => vi.useRealTimers());

  it('is tried again as soon as the pause it asked for is over, not before, and quietly', async () => {
    // Only `Date` is faked: it stands still until moved, which makes the millisecond checks exact,
    // while real timers still let the store work finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The round at the pause's end is caught here; the store's own short timers run as they are.
    const wakes: Array<{ run: () => void; ms: number }> = [];
    // Taken before the spy goes in; otherwise the short timers passed on below would call the spy
    // again without end.
    const realSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
      if ((ms ?? 0) < 1000) return realSetTimeout(run, ms);
      wakes.push({ run, ms: ms ?? 0 });
      return 0;
    }) as typeof setTimeout);
    const app = start();
    const outcome = app.outbox.submit(entry, body);
    await settle();
    // `Retry-After` counts seconds here, so 5 becomes the 5000 ms timer looked for below.
    app.http
      .expectOne(SAVE)
      .flush('busy', { status: 503, statusText: 'Busy', headers: new HttpHeaders({ 'Retry-After': '5' }) });
    expect((await outcome).kind).toBe('kept');
    await settle();
    // (The loader's own dismissal timer is among them.)
    const wake = wakes.find((timer) => timer.ms === 5000);
    expect(wake).toBeDefined();
    // Clears what the first try showed. The final check does not filter out the loader, so a
    // loader during the resend would fail it as well as a toast.
    app.events.length = 0;

    // Coming online a moment before the pause ends sends nothing.
    vi.setSystemTime(Date.now() + 4999);
    // At 4999 of 5000 ms `notBefore` is still 1 ms ahead, so the round leaves the submission
    // waiting.
    await app.outbox.flush();
    app.http.expectNone(SAVE);

    // One more millisecond reaches `notBefore` exactly, and `mayTryAgain` compares with `<=`, so
    // that moment already counts.
    vi.setSystemTime(Date.now() + 1);
    wake!.run();
    await settle();
    app.http.expectOne(SAVE).flush({ success: true, message: 'Saved.' });
    await settle();
    expect(await app.outbox.waitingCount()).toBe(0);
    expect(app.events).toEqual([]);
  });
});
