/*
 * Drives the last-year EPV page class without rendering its template: opening, photo choice,
 * saving, and what follows each reply. `setup` builds the page on fakes that write to one shared
 * log, so the tests can assert the order of loader, save, alert and navigation across services.
 * `filled` goes on to open the page and complete the form, leaving it ready to save. A test then
 * saves, answers through the `saves` subject or a preset outbox outcome, and lets pending promises
 * settle before it reads the log.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController, NavController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../../core/api.service';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { outboxOver } from '../../../../test/outbox-fake';
import { SubmitOutcome } from '../../../core/outbox/outbox-engine';
import { CAMERA } from '../../../core/platform/camera/camera';
import { GEOLOCATION, GeoPosition } from '../../../core/platform/geolocation/geolocation';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { LastyearEpvPage } from './lastyear-epv.page';

/**
 * A zero timeout fires after the promise callbacks already queued. Tests need it because
 * `SavePVDetailForm` returns without waiting for the outbox, so the work after a reply can't be
 * awaited directly.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * An Error as `fix` makes the position request fail; a null `machineid` leaves the parameter out
 * of the route, which differs from passing an empty one.
 */
function setup(fix: GeoPosition | Error, machineid: string | null = '77') {
  const log: string[] = [];
  // Emits only when a test calls `next`, so a save stays on its way for as long as the test needs.
  const saves = new Subject<unknown>();
  const api = {
    SavePVDetailForm: vi.fn((_body: object): Observable<unknown> => (log.push('save'), saves.asObservable())),
    showLoader: (message?: string) => void log.push(message ? `showLoader ${message}` : 'showLoader'),
    hideLoader: () => (log.push('hideLoader'), Promise.resolve()),
    showToast: (message: string) => void log.push(`toast ${message}`),
  };
  const geolocation = {
    isAvailable: () => true,
    getCurrentPosition: vi.fn((..._options: unknown[]) =>
      fix instanceof Error ? Promise.reject(fix) : Promise.resolve(fix),
    ),
  };
  const camera = { getPicture: vi.fn(() => Promise.resolve('R0FM')) };
  const systemAlert = {
    alert: vi.fn((message: string) => (log.push(`alert ${message}`), Promise.resolve())),
  };
  const navCtrl = {
    navigateRoot: vi.fn((url: string) => (log.push(`root ${url}`), Promise.resolve(true))),
    navigateBack: vi.fn((url: string) => (log.push(`back ${url}`), Promise.resolve(true))),
  };
  const actionSheetCtrl = {
    create: vi.fn((_options: unknown) =>
      Promise.resolve({
        // The sheet never reports being dismissed; tests call the button handlers themselves.
        present: () => Promise.resolve(),
        onDidDismiss: () => new Promise<object>(() => undefined),
      }),
    ),
  };
  // Built over the same fake API, so a save without a preset outcome reaches `SavePVDetailForm`
  // and is answered through `saves`.
  const outbox = outboxOver(api);
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: OutboxService, useValue: outbox },
      { provide: NavController, useValue: navCtrl },
      { provide: ActionSheetController, useValue: actionSheetCtrl },
      { provide: SYSTEM_ALERT, useValue: systemAlert },
      { provide: CAMERA, useValue: camera },
      { provide: GEOLOCATION, useValue: geolocation },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(machineid === null ? {} : { machineid }) } },
      },
    ],
  });
  // The page calls `inject` in its field initialisers, which works only inside an injection
  // context.
  const page = runInInjectionContext(injector, () => new LastyearEpvPage());
  return { page, api, log, saves, geolocation, camera, systemAlert, actionSheetCtrl, outbox };
}

const AT_FIELD: GeoPosition = { coords: { latitude: 30.7, longitude: 76.7, accuracy: 9 }, timestamp: 1 };

/**
 * Opens the page and lets the position request finish before filling the fields, since saving uses
 * the position obtained at opening and doesn't wait for one.
 */
async function filled(fix: GeoPosition | Error = AT_FIELD) {
  const s = setup(fix);
  s.page.ngOnInit();
  await settle();
  s.page.serialNumber.set('SN-1');
  s.page.verifiedby.set('Harpal');
  s.page.designation.set('ADO');
  s.page.remarks.set('Checked');
  s.page.selfieImg.set('data:image/jpeg;base64,AAA');
  s.page.machineImg.set('data:image/jpeg;base64,BBB');
  return s;
}

describe('LastyearEpvPage', () => {
  // The page reads the block id from storage at each save; it comes out as `user_id` '42'.
  beforeEach(() => localStorage.setItem('block_id', '42'));
  afterEach(() => localStorage.clear());

  it('offers the gallery and the camera, each with the same picture options', async () => {
    const { page, actionSheetCtrl, camera } = setup(AT_FIELD);
    await page.SelectDocument('selfie');
    const options = actionSheetCtrl.create.mock.calls[0][0] as {
      header: string;
      buttons: { text: string; role?: string; handler?: () => void }[];
    };
    expect(options.header).toBe('Choose Image');
    expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Gallery', undefined],
      ['Camera', undefined],
      ['Cancel', 'cancel'],
    ]);
    // Handlers return before the picture arrives, hence the `settle` before the signal is read.
    // The camera's bare 'R0FM' must come out as a complete data URL.
    options.buttons[0].handler?.();
    await settle();
    expect(page.selfieImg()).toBe('data:image/jpeg;base64,R0FM');
    options.buttons[1].handler?.();
    await settle();
    const sources = (
      camera.getPicture.mock.calls as unknown as [{ source: string; quality: number; targetWidth: number }][]
    ).map(([o]) => [o.source, o.quality, o.targetWidth]);
    expect(sources).toEqual([
      ['library', 80, 500],
      ['camera', 80, 500],
    ]);
  });

  it('sends the body with the route id and the position from opening, under "Saving…"', async () => {
    const { page, api, log, geolocation } = await filled();
    await page.SavePVDetailForm();
    // Still one call after saving: the position is asked for at opening and not again. The empty
    // argument list on the next line shows that no options are passed either.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(geolocation.getCurrentPosition.mock.calls[0]).toEqual([]);
    expect(log).toEqual(['showLoader Saving…', 'save']);
    expect(api.SavePVDetailForm.mock.calls[0][0]).toMatchObject({
      saleMachineDetailId: '77',
      latitude: 30.7,
      longitude: 76.7,
      user_id: '42',
      SerialCode: 'SN-1',
    });
  });

  it('sends no position keys when the position failed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, api } = await filled(new Error('denied'));
    await page.SavePVDetailForm();
    // The save still goes out without a position; only its keys are missing.
    const keys = Object.keys(api.SavePVDetailForm.mock.calls[0][0]);
    expect(keys).not.toContain('latitude');
    expect(keys).not.toContain('longitude');
    expect(keys).not.toContain('EPV_VerifierMobileNo');
  });

  it.each<{ name: string; change: (page: LastyearEpvPage) => void; alert: string }>([
    {
      name: 'a missing serial number',
      change: (p) => p.serialNumber.set(''),
      alert: 'All the fields are mandatory.',
    },
    {
      name: 'one photo missing',
      change: (p) => p.selfieImg.set(null),
      alert: 'Please Add Selfie/Machine Photo',
    },
  ])('stops on $name with a system alert', async ({ change, alert }) => {
    const { page, api, systemAlert } = await filled();
    // Spoils one field of a complete form, so the alert can come only from that change.
    change(page);
    await page.SavePVDetailForm();
    expect(systemAlert.alert).toHaveBeenCalledWith(alert);
    expect(api.SavePVDetailForm).not.toHaveBeenCalled();
  });

  it.each<{ name: string; reply: unknown; after: string[] }>([
    {
      name: 'success, whatever the message',
      reply: { success: true, message: 'Saved' },
      after: ['toast EPV done successfully', 'root /home'],
    },
    {
      name: 'refused',
      reply: { success: false, message: 'Serial number not found' },
      after: ['alert Serial number not found'],
    },
    { name: 'the empty fallback', reply: [], after: [] },
  ])('handles a reply: $name', async ({ reply, after }) => {
    const { page, saves, log } = await filled();
    await page.SavePVDetailForm();
    saves.next(reply);
    await settle();
    // Skips the first two entries, 'showLoader Saving…' and 'save', which precede the reply. The
    // loader must go before any alert or navigation, and the empty fallback adds nothing more.
    expect(log.slice(2)).toEqual(['hideLoader', ...after]);
  });

  it('sends nothing on a second tap while the save is on its way', async () => {
    const { page, api, saves } = await filled();
    await page.SavePVDetailForm();
    // The first save has no reply yet, so the tap guard is still held and this call returns early.
    await page.SavePVDetailForm();
    expect(api.SavePVDetailForm).toHaveBeenCalledTimes(1);
    // A refusal releases the guard, so the third call below is sent and the count reaches 2.
    saves.next({ success: false, message: 'Retry' });
    await settle();
    await page.SavePVDetailForm();
    expect(api.SavePVDetailForm).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no machineid', null],
    ['an empty one', ''],
    ['one that is no id', 'abc'],
    ['zero', '0'],
    ['a negative one', '-5'],
  ])('opened with %s: "Machine details are missing." and back home, asking for nothing', (_name, id) => {
    const { page, log, geolocation } = setup(AT_FIELD, id);
    page.ngOnInit();
    // Read without `settle`, as the toast and the way back are both triggered synchronously in
    // `ngOnInit`. A missing parameter is turned into empty text and fails the same digits-only
    // pattern as 'abc', '0' and '-5'.
    expect(log).toEqual(['toast Machine details are missing.', 'back /home']);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('opens with a usable id ("1" the smallest)', () => {
    const { page, log, geolocation } = setup(AT_FIELD, '1');
    page.ngOnInit();
    expect(log).toEqual([]);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('cuts pasted remarks to 250 characters', () => {
    const { page } = setup(AT_FIELD);
    // One character over the limit, the smallest text that must be cut.
    page.remarksLength('x'.repeat(251));
    expect(page.remarks()).toHaveLength(250);
  });

  // `again` tells whether a second save may be sent. It is false only when the entry was kept on
  // the phone, because the form is then being left and stays locked.
  it.each<{ name: string; outcome: SubmitOutcome; after: string[]; again: boolean }>([
    // The outbox has told the officer it waits on the phone: the form goes as after a save.
    {
      name: 'kept on the phone',
      outcome: { kind: 'kept', reason: 'x' },
      after: ['root /home'],
      again: false,
    },
    {
      name: 'refused by the service (4xx)',
      outcome: { kind: 'refused', message: 'EPV already done for this machine.' },
      after: ['alert EPV already done for this machine.'],
      again: true,
    },
    { name: 'not kept, the phone full', outcome: { kind: 'not-kept' }, after: [], again: true },
  ])('a save through the outbox, $name', async ({ outcome, after, again }) => {
    const { page, log, outbox } = await filled();
    // Sets the outcome of the next submit, so the API isn't called and the log below has no 'save'
    // entry.
    outbox.answerNext(outcome);
    const before = log.length;
    await page.SavePVDetailForm();
    await settle();
    expect(log.slice(before)).toEqual(['showLoader Saving…', 'hideLoader', ...after]);
    // The outbox entry carries the route id as its record and the serial number as its label.
    expect(outbox.given[0].entry).toEqual({ kind: 'lastyear', record: '77', label: 'SN-1' });
    await page.SavePVDetailForm();
    // Counts submissions handed to the outbox: 2 if the guard was released after the first, 1 if
    // it is still held.
    expect(outbox.given).toHaveLength(again ? 2 : 1);
  });
});
