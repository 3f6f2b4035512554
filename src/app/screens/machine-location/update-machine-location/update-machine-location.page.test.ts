/*
 * Drives the update page's class directly, without its template, against faked services and a real
 * OpenLayers map. A test builds the page with setup, calls start, then settles the position reads,
 * taps the map or saves, in the order it wants to examine. Results are read back from the map's
 * markers and from one log shared by toasts, alerts and navigation. Position reads stay pending
 * until a test settles them, so what happens before a fix can be checked as well as what happens
 * after it.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import MapBrowserEvent from 'ol/MapBrowserEvent';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { captureConsoleLog } from '../../../../test/console-capture';

import { ApiService } from '../../../core/api.service';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { outboxOver } from '../../../../test/outbox-fake';
import { SubmitOutcome } from '../../../core/outbox/outbox-engine';
import { ANDROID_PERMISSIONS } from '../../../core/platform/android-permissions/android-permissions';
import { GEOLOCATION, GeoPosition } from '../../../core/platform/geolocation/geolocation';
import { LOCATION_ACCURACY } from '../../../core/platform/location-accuracy/location-accuracy';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { FakeOverlayController, deferred, flush } from '../../../../test/overlay-fakes';
import { UpdateMachineLocationPage } from './update-machine-location.page';

const STORED = { PvtPlyMacId: 7, Latitude: 29.6857, Longitude: 76.9905 };
const UNPLACED = { PvtPlyMacId: 8, Latitude: null, Longitude: null };
/**
 * Nearly 1.9 km from the stored machine, so a marker's coordinates show which of the two positions
 * was used.
 */
const DEVICE: GeoPosition = { coords: { latitude: 29.7, longitude: 76.98, accuracy: 9 }, timestamp: 1 };

/**
 * Builds one page with its own fakes. A null currentMac stands for a route without that parameter,
 * while any other text is passed on as it is.
 */
function setup(currentMac: string | null) {
  // Toasts, alerts and navigation share this list, so a test can check their order as well as
  // their wording.
  const log: string[] = [];
  // One reply stream per request, as the HTTP client gives.
  const requests: Subject<unknown>[] = [];
  // Answers the latest request only, so a save must have been sent before this is called.
  const saves = { next: (reply: unknown) => requests.at(-1)!.next(reply) };
  // The first read and the later one are settled separately, which lets a test answer one and
  // leave the other pending.
  const fixes = [deferred<GeoPosition>(), deferred<GeoPosition>()];
  // Counts position reads: the first gets fixes[0], the second and any later one get fixes[1].
  let reads = 0;
  const api = {
    UpdMacLocationBAO: vi.fn((_body: object) => {
      requests.push(new Subject<unknown>());
      return requests.at(-1)!.asObservable();
    }),
    showToast: (message: string) => void log.push(`toast ${message}`),
    hideLoader: () => Promise.resolve(),
  };
  const navCtrl = { navigateBack: vi.fn((url: string) => (log.push(`back ${url}`), Promise.resolve(true))) };
  const alerts = new FakeOverlayController<{ message?: string; buttons?: unknown[] }>('alert');
  // Wraps the same api object whose spy counts the saves.
  const outbox = outboxOver(api);
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: OutboxService, useValue: outbox },
      { provide: NavController, useValue: navCtrl },
      { provide: AlertController, useValue: alerts },
      {
        provide: GEOLOCATION,
        // The one-shot fix asks first; the location flow reads after its permission steps.
        useValue: { isAvailable: () => true, getCurrentPosition: () => fixes[Math.min(reads++, 1)].promise },
      },
      {
        provide: SYSTEM_ALERT,
        useValue: { alert: (message: string) => (log.push(`alert ${message}`), Promise.resolve()) },
      },
      { provide: ANDROID_PERMISSIONS, useValue: { checkPermission: async () => ({ hasPermission: true }) } },
      {
        provide: LOCATION_ACCURACY,
        useValue: { canRequest: async () => true, requestHighAccuracy: async () => undefined },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(currentMac === null ? {} : { currentMac }) } },
      },
    ],
  });
  // The injection context lets inject() calls made during construction find the fakes above.
  const page = runInInjectionContext(injector, () => new UpdateMachineLocationPage());
  const element = document.createElement('div');
  // Order matters: ngOnInit comes first, and the map is built only if the page then has a machine.
  // Without one, canvas.map stays null and tap cannot be used.
  const start = () => {
    page.ngOnInit();
    if (page.currentMac) {
      page.loadMap(element);
      page.loadBriskmap();
    }
  };
  // Longitude comes first, as in OpenLayers coordinates. Call start before this, since the event
  // is dispatched on the page's map.
  const tap = (longitude: number, latitude: number) => {
    const map = page.canvas.map!;
    const event = new MapBrowserEvent('click', map, new MouseEvent('click') as PointerEvent);
    // Set by hand because working a coordinate out from a pixel needs a rendered map, which jsdom
    // does not give.
    event.coordinate = [longitude, latitude];
    map.dispatchEvent(event);
  };
  // Finds markers by their "type" property and returns [longitude, latitude] pairs. Comparing the
  // whole list also catches a leftover or doubled marker.
  const markers = (kind: string) =>
    page.canvas.vectorSource
      .getFeatures()
      .filter((f) => f.get('type') === kind)
      .map((f) => f.getGeometry()!.getCoordinates());
  // Despite its name, "currentLocation" marks the machine; the person holding the phone is marked
  // "officer".
  const machines = () => markers('currentLocation');
  return {
    page,
    log,
    api,
    alerts,
    saves,
    oneShot: fixes[0],
    flowRead: fixes[1],
    start,
    tap,
    machines,
    markers,
    outbox,
  };
}

describe('UpdateMachineLocationPage', () => {
  let current: ReturnType<typeof setup> | undefined;
  // The optional chaining covers a test that fails before it has built a page.
  afterEach(() => current?.page.ngOnDestroy());
  const make = (mac: string | null) => (current = setup(mac));

  it('a stored position: the map starts there at zoom 15, and the fix puts the one marker there, not at the officer’s', async () => {
    const t = make(JSON.stringify(STORED));
    t.start();
    const view = t.page.canvas.view!;
    // Checked while the fix is still pending, so the centre can only come from the stored record.
    expect([view.getCenter(), view.getZoom()]).toEqual([[76.9905, 29.6857], 15]);
    // Spied on after start, so only movements caused by the fix are counted.
    const animate = vi.spyOn(view, 'animate');
    t.oneShot.resolve(DEVICE);
    await flush();
    expect(t.machines()).toEqual([[76.9905, 29.6857]]);
    // The position waiting to be saved is the stored one too, although the device reported
    // another.
    expect([t.page.latitude, t.page.longitude]).toEqual([29.6857, 76.9905]);
    // Already there: no flight, so nothing holds the tiles back.
    expect(animate).not.toHaveBeenCalled();
    expect([view.getCenter(), view.getZoom()]).toEqual([[76.9905, 29.6857], 15]);
  });

  it('no stored position: the map starts at the default centre and goes to the officer at zoom 15 on the fix', async () => {
    const t = make(JSON.stringify(UNPLACED));
    t.start();
    const view = t.page.canvas.view!;
    expect([view.getCenter(), view.getZoom()]).toEqual([[77.314087, 29.7329], 20]);
    t.oneShot.resolve(DEVICE);
    await flush();
    expect(t.machines()).toEqual([[76.98, 29.7]]);
    // 30 km off and five zooms out: a jump (in jsdom the map has no size, which jumps as well).
    expect([view.getCenter(), view.getZoom()]).toEqual([[76.98, 29.7], 15]);
  });

  it('the flow’s own read never moves the pending position', async () => {
    const t = make(JSON.stringify(UNPLACED));
    t.start();
    // Only the second read is answered, with a latitude far from the others; the first stays
    // pending, so any marker would have come from the wrong read.
    t.flowRead.resolve({ ...DEVICE, coords: { ...DEVICE.coords, latitude: 10 } });
    await flush();
    expect(t.page.latitude).toBeUndefined();
    expect(t.machines()).toEqual([]);
  });

  it('a tap before the fix creates the marker; the arriving fix moves that same marker; taps move it again', async () => {
    const t = make(JSON.stringify(UNPLACED));
    t.start();
    t.tap(76.95, 29.71);
    // No flush is needed: a tap that raises no question moves the marker within the same call.
    expect(t.machines()).toEqual([[76.95, 29.71]]);
    t.oneShot.resolve(DEVICE);
    await flush();
    // The fix overrides the earlier tap, and the single entry shows that no second marker was
    // added.
    expect(t.machines()).toEqual([[76.98, 29.7]]);
    // Within 200 m of the officer (at the fix): moved at once.
    t.tap(76.981, 29.701);
    // About 177 m from the officer, the first tap being about 147 m away. The limit is measured
    // from the officer, not from the marker's last place.
    t.tap(76.9812, 29.7012);
    expect(t.machines()).toEqual([[76.9812, 29.7012]]);
    t.page.updateLocation();
    // The save carries the last tap, with the coordinates turned into text.
    expect(t.api.UpdMacLocationBAO).toHaveBeenCalledWith({
      PvtPlyMacId: 8,
      Latitude: '29.7012',
      Longitude: '76.9812',
    });
  });

  it('with no position the fix alerts, "Save" sends nothing and asks for a tap; a tap then saves', async () => {
    const log = captureConsoleLog();
    const t = make(JSON.stringify(STORED));
    t.start();
    t.oneShot.reject({ code: 1, message: 'User denied Geolocation' });
    await flush();
    expect(t.log).toContain('alert Error getting location. Please try again.');
    expect(log).toHaveBeenCalledWith('Error getting location', {
      code: 1,
      message: 'User denied Geolocation',
    });
    // The record has a stored position, yet it is not marked while no fix has arrived, so there is
    // nothing to save either.
    expect(t.machines()).toEqual([]);
    t.page.updateLocation();
    expect(t.api.UpdMacLocationBAO).not.toHaveBeenCalled();
    expect(t.log).toContain('toast Tap the map where the machine stands.');
    // With no officer position there is no distance to ask about, so the tap counts at once.
    t.tap(76.99, 29.68);
    t.page.updateLocation();
    expect(t.api.UpdMacLocationBAO).toHaveBeenCalledWith({
      PvtPlyMacId: 7,
      Latitude: '29.68',
      Longitude: '76.99',
    });
  });

  it('a fix without usable coordinates alerts and leaves the marker and the view alone', async () => {
    const t = make(JSON.stringify(STORED));
    t.start();
    const animate = vi.spyOn(t.page.canvas.view!, 'animate');
    // Resolves without coords, which the types forbid, hence the cast. It must end in the same
    // alert as a rejected read.
    t.oneShot.resolve({ timestamp: 1 } as unknown as GeoPosition);
    await flush();
    expect(t.log).toContain('alert Error getting location. Please try again.');
    expect(t.machines()).toEqual([]);
    expect(animate).not.toHaveBeenCalled();
  });

  it('sends one save at a time; success toasts and goes back, a refusal toasts and allows another', async () => {
    const t = make(JSON.stringify(UNPLACED));
    t.start();
    t.tap(76.99, 29.68);
    t.page.updateLocation();
    // The first request is still unanswered, so this second call must be dropped.
    t.page.updateLocation();
    expect(t.api.UpdMacLocationBAO).toHaveBeenCalledTimes(1);
    t.saves.next({ success: false, message: 'Invalid field "Latitude".' });
    // A zero timeout runs after the pending promise callbacks, so the reply has been fully handled
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.log).toContain('toast Invalid field "Latitude".');
    t.page.updateLocation();
    expect(t.api.UpdMacLocationBAO).toHaveBeenCalledTimes(2);
    // An empty list is not a success: the screen stays and another save may go out.
    t.saves.next([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.page.updateLocation();
    expect(t.api.UpdMacLocationBAO).toHaveBeenCalledTimes(3);
    // The text 'true' does not count as the boolean true, so this reply does not send the officer
    // back.
    t.saves.next({ success: 'true' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.page.updateLocation();
    expect(t.api.UpdMacLocationBAO).toHaveBeenCalledTimes(4);
    t.saves.next({ success: true, message: 'Machine location saved successfully.' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The toast comes before the navigation, and these are the last two entries.
    expect(t.log.slice(-2)).toEqual([
      'toast Machine location saved successfully.',
      'back /machine-location-list',
    ]);
    // The empty fallback reply added no toast of its own.
    expect(t.log.filter((entry) => entry.startsWith('toast'))).toEqual([
      'toast Invalid field "Latitude".',
      'toast Something Went Wrong.',
      'toast Machine location saved successfully.',
    ]);
  });

  // In each row, after lists what the outcome adds to the log, and again tells whether a further
  // save may be sent.
  it.each<{ name: string; outcome: SubmitOutcome; after: string[]; again: boolean }>([
    // The outbox has told the officer it waits on the phone: the screen goes as after a save.
    {
      name: 'kept on the phone',
      outcome: { kind: 'kept', reason: 'x' },
      after: ['back /machine-location-list'],
      again: false,
    },
    {
      name: 'refused by the service (4xx)',
      outcome: { kind: 'refused', message: 'Latitude must be a number.' },
      after: ['toast Latitude must be a number.'],
      again: true,
    },
    { name: 'not kept, the phone full', outcome: { kind: 'not-kept' }, after: [], again: true },
    { name: 'the session ended', outcome: { kind: 'session-ended' }, after: [], again: true },
  ])('a position through the outbox, $name', async ({ outcome, after, again }) => {
    const t = make(JSON.stringify({ ...UNPLACED, CodeNumber: 'PVT0098765' }));
    t.start();
    t.tap(76.99, 29.68);
    t.outbox.answerNext(outcome);
    // Entries made before the save are left out of the comparison by this mark.
    const before = t.log.length;
    t.page.updateLocation();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.log.slice(before)).toEqual(after);
    // The numeric id 8 becomes text here. The label keeps the last four characters of the
    // ten-character code and stars the other six.
    expect(t.outbox.given[0].entry).toEqual({ kind: 'location', record: '8', label: '******8765' });
    t.page.updateLocation();
    // After a kept record the second call adds nothing; after the other outcomes it hands over a
    // second entry.
    expect(t.outbox.given).toHaveLength(again ? 2 : 1);
  });

  it('opened without a usable machine record: a toast, back, and no map', () => {
    // A missing parameter, text that is not JSON, and an object without the machine's id must all
    // end alike.
    for (const param of [null, 'not json', '{"FullName":"x"}']) {
      const t = make(param);
      t.start();
      // Compares the whole log, so an extra alert or a second toast would fail as well.
      expect(t.log).toEqual(['toast Machine details are missing.', 'back /machine-location-list']);
      expect(t.page.canvas.map).toBeNull();
    }
  });

  it('leaving the screen takes the map apart', () => {
    const t = make(JSON.stringify(STORED));
    t.start();
    t.page.ngOnDestroy();
    expect(t.page.canvas.map).toBeNull();
  });

  describe('the officer beside the machine', () => {
    // Due north of the officer: metres along the meridian, on the sphere of the distance rule.
    const north = (metres: number) => 29.7 + metres / ((6371008.8 * Math.PI) / 180);

    it('the officer’s own position is a marker of its own beside the machine’s', async () => {
      const t = make(JSON.stringify(STORED));
      t.start();
      t.oneShot.resolve(DEVICE);
      await flush();
      // The officer's marker shows the device's position while the machine keeps its stored one.
      expect(t.markers('officer')).toEqual([[76.98, 29.7]]);
      expect(t.machines()).toEqual([[76.9905, 29.6857]]);
    });

    // The first two rows sit 0.1 m either side of FAR_TAP_M, which is 200.
    it.each([
      ['199.9 m away: moved without a question', 199.9, false],
      ['200.1 m away: asked first', 200.1, true],
      ['5 km away: asked first', 5000, true],
    ])('a tap %s', async (_name, metres, asked) => {
      const t = make(JSON.stringify(UNPLACED));
      t.start();
      t.oneShot.resolve(DEVICE);
      await flush();
      t.tap(76.98, north(metres));
      await flush();
      expect(t.alerts.visible).toHaveLength(asked ? 1 : 0);
      if (!asked) {
        expect(t.machines()).toEqual([[76.98, north(metres)]]);
        return;
      }
      // The limit is tested on the unrounded distance but the text shows whole metres: 200.1 asks
      // with "200", and 5000 is written "5,000".
      expect(t.alerts.visible[0].options.message).toBe(
        `This is ${Math.round(metres).toLocaleString('en-IN')} m from where you stand. Put the machine here?`,
      );
      // Not moved until the officer says so.
      expect(t.machines()).toEqual([[76.98, 29.7]]);
    });

    // The tap is 0.01 degrees north, about 1.1 km, so the question is sure to come.
    it.each([
      ['"Yes" moves the machine there', 'confirm', [76.98, 29.71]],
      ['"No" leaves it where it was', 'cancel', [76.98, 29.7]],
    ])('%s', async (_name, role, where) => {
      const t = make(JSON.stringify(UNPLACED));
      t.start();
      t.oneShot.resolve(DEVICE);
      await flush();
      t.tap(76.98, 29.71);
      await flush();
      // The answer is carried by the role the alert closes with, so no button has to be pressed.
      await t.alerts.visible[0].dismiss(undefined, role);
      await flush();
      expect(t.machines()).toEqual([where]);
    });

    it('without the officer’s position there is no question; a failed read is told once, not by both reads', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const t = make(JSON.stringify(UNPLACED));
      t.start();
      t.oneShot.reject(new Error('denied'));
      // Both reads fail, which would give the same alert twice if repeats were not held back.
      t.flowRead.reject(new Error('denied'));
      await flush();
      await flush();
      expect(log).toHaveBeenCalledWith('Error getting location', new Error('denied'));
      log.mockRestore();
      expect(t.log.filter((line) => line === 'alert Error getting location. Please try again.')).toHaveLength(
        1,
      );
      // Tens of kilometres from the default centre, yet unquestioned, as only the officer's
      // position can raise the question.
      t.tap(77.1, 29.9);
      await flush();
      expect(t.alerts.visible).toHaveLength(0);
      expect(t.machines()).toEqual([[77.1, 29.9]]);
      // A failed read leaves no officer marker behind.
      expect(t.markers('officer')).toEqual([]);
    });
  });
});
