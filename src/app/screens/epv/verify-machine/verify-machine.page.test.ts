/*
 * Drives the verification page as a plain class, without rendering a template: it is constructed
 * over fakes, and its methods and signals are used directly. `setup` builds the fakes and one
 * page, and `filled` goes on to load the record, unlock the form and fill the entry. Several fakes
 * write to one shared log, which lets a test check the order of service calls, loader, toasts,
 * alerts and navigation. Positions and the replies to save and reject arrive when a test sends
 * them, so it can act while a request is pending. Loading must come before unlocking, as the typed
 * code is compared with the loaded record.
 */
import { DOCUMENT } from '@angular/common';
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController, AlertController, NavController } from '@ionic/angular';
import { Observable, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ApiService } from '../../../core/api.service';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { outboxOver } from '../../../../test/outbox-fake';
import { maskCode } from '../../../core/mask/mask-code';
import { SubmitOutcome } from '../../../core/outbox/outbox-engine';
import { CAMERA } from '../../../core/platform/camera/camera';
import { EXTERNAL_OPENER } from '../../../core/platform/external-opener/external-opener';
import { GEOLOCATION, GeoPosition } from '../../../core/platform/geolocation/geolocation';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { DECLARATION_TEXT, VerifyMachinePage } from './verify-machine.page';

const CODE = 'KR-B12-2025-000345-7781';
/**
 * The capital letters in both addresses let the document tests see the lower-casing. One address
 * is absolute and the other only a path, so both ways of resolving are covered.
 */
const RECORD = {
  sale_machine_id: 501,
  machine_code: CODE,
  buyer_name: 'Ram Singh',
  bill_document_path: 'https://Docs.Example.Test/Bill-501.PDF',
  inventory_document_full_path: '/Uploads/Machine-501.JPG',
};

/**
 * Tests vary only the coordinates; accuracy and timestamp are fixed fillers that no assertion
 * looks at.
 */
const position = (latitude: number, longitude: number): GeoPosition => ({
  coords: { latitude, longitude, accuracy: 8 },
  timestamp: 1,
});

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Creates the page but does not call `ngOnInit`, so a test that needs the record has to do that
 * itself. The load reply is delivered synchronously through `of`, which is why tests can read the
 * record right after `ngOnInit` without waiting.
 */
function setup(loadReply: unknown = { success: true, responseData: RECORD }) {
  const log: string[] = [];
  // Carries the replies of both save and reject. A Subject does not replay, so a test has to send
  // the request before calling `next`, or the reply reaches nobody.
  const saves = new Subject<unknown>();
  const api = {
    GetBuyerDetailBySaleMachineId: vi.fn((id: string) => {
      log.push(`load ${id}`);
      return of(loadReply);
    }),
    SavePVDetailForm: vi.fn((_body: object): Observable<unknown> => {
      // Logged when the method is called, not when a reply comes, so 'save' marks the moment of
      // sending.
      log.push('save');
      return saves.asObservable();
    }),
    RejectEPVbyBAO: vi.fn((_body: object): Observable<unknown> => {
      log.push('reject');
      return saves.asObservable();
    }),
    // A loader with a text and one without leave different entries, which is how the tests tell
    // the save's loader from the reject's.
    showLoader: (message?: string) => void log.push(message ? `showLoader ${message}` : 'showLoader'),
    hideLoader: () => {
      log.push('hideLoader');
      return Promise.resolve();
    },
    showToast: (message: string) => void log.push(`toast ${message}`),
  };
  // Holds one resolver for each position request, in order: calling `positions[0]` answers the
  // first. A request left unanswered stays pending, which stands for a phone that has no fix yet.
  const positions: ((p: GeoPosition) => void)[] = [];
  const geolocation = {
    isAvailable: () => true,
    getCurrentPosition: vi.fn(
      (..._options: unknown[]) => new Promise<GeoPosition>((resolve) => positions.push(resolve)),
    ),
  };
  // Yields bare Base64 text; the data URL prefix seen on the photo signals is added by the page.
  const camera = { getPicture: vi.fn(() => Promise.resolve('QUJD')) };
  // The comma expression logs the text first and then returns the promise.
  const systemAlert = {
    alert: vi.fn((message: string) => (log.push(`alert ${message}`), Promise.resolve())),
  };
  const opener = { open: vi.fn((_url: string, _target?: string) => true) };
  const navCtrl = { navigateRoot: vi.fn((url: string) => (log.push(`root ${url}`), Promise.resolve(true))) };
  const sheet = {
    present: vi.fn(() => Promise.resolve()),
    // Never resolves, so code waiting for the sheet to close would stay pending. Tests choose a
    // button by calling its handler.
    onDidDismiss: () => new Promise<object>(() => undefined),
  };
  const actionSheetCtrl = { create: vi.fn((_options: unknown) => Promise.resolve(sheet)) };
  const dialog = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
    // Never resolves either: `dismiss` is only recorded and does not lead to a dismissal event.
    onDidDismiss: () => new Promise(() => undefined),
  };
  const alertCtrl = { create: vi.fn((_options: unknown) => Promise.resolve(dialog)) };
  // Built over the same `api` fake, so a test can look at the service calls there and at what was
  // handed over in `outbox.given`.
  const outbox = outboxOver(api);
  // Stands alone, without the test bed or a parent injector. A service newly injected by the page
  // has to be added to this list, or constructing the page fails.
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: OutboxService, useValue: outbox },
      { provide: NavController, useValue: navCtrl },
      { provide: ActionSheetController, useValue: actionSheetCtrl },
      { provide: AlertController, useValue: alertCtrl },
      { provide: SYSTEM_ALERT, useValue: systemAlert },
      { provide: CAMERA, useValue: camera },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: EXTERNAL_OPENER, useValue: opener },
      { provide: DOCUMENT, useValue: { location: { origin: 'http://app.test' } } },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ machineid: '501' }) } },
      },
    ],
  });
  // The constructor takes no arguments, so dependencies come through `inject()`, which works only
  // inside an injection context.
  const page = runInInjectionContext(injector, () => new VerifyMachinePage());
  return {
    page,
    api,
    log,
    saves,
    geolocation,
    positions,
    camera,
    systemAlert,
    opener,
    navCtrl,
    actionSheetCtrl,
    alertCtrl,
    dialog,
    outbox,
  };
}

/** A page with the record loaded, the code typed and every field and photo filled. */
function filled(loadReply?: unknown) {
  // The order matters: `ngOnInit` loads the record, then the code is typed, and only then can
  // `showOperators` find a match and unlock the form. The position request started by the load is
  // still unanswered when this returns.
  const s = setup(loadReply);
  s.page.ngOnInit();
  s.page.centerCode.set(CODE);
  s.page.showOperators();
  s.page.verifiedby.set('Harpal');
  s.page.designation.set('ADO');
  s.page.verifierMobile.set('9876543210');
  s.page.remarks.set('Found as per bill');
  // The photos are set directly, so tests that start here involve neither the action sheet nor the
  // camera.
  s.page.selfieImg.set('data:image/jpeg;base64,AAA');
  s.page.machineImg.set('data:image/jpeg;base64,BBB');
  return s;
}

describe('VerifyMachinePage', () => {
  // The page takes the officer's block id from local storage; this value is the '42' expected as
  // `user_id` in the save body. Clearing it after each test keeps it from leaking into another.
  beforeEach(() => localStorage.setItem('block_id', '42'));
  afterEach(() => localStorage.clear());

  describe('load', () => {
    it('asks for the position with no options and loads the record of the route id', () => {
      const { page, api, geolocation } = setup();
      page.ngOnInit();
      expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
      // Comparing the argument list with an empty one is stricter than checking for undefined
      // options: even an explicit `undefined` would fail.
      expect(geolocation.getCurrentPosition.mock.calls[0]).toEqual([]);
      // The route id is text, whereas the save body later carries the number 501 from the record.
      expect(api.GetBuyerDetailBySaleMachineId).toHaveBeenCalledWith('501');
      expect(page.machine_code()).toBe(CODE);
      expect([page.stateCode(), page.baoCode(), page.sessionYear(), page.uniqueMachine_code()]).toEqual([
        'KR',
        'B12',
        '2025',
        '000345',
      ]);
      expect(page.isBaoCode()).toBe(false);
      // A loaded record alone does not unlock the form; the code still has to be typed.
      expect(page.isOperator()).toBe(false);
    });

    // None of these replies holds a usable record, even where `success` is true. A toast appears
    // only if the reply brings a message.
    it.each<{ name: string; reply: unknown; toasts: string[] }>([
      {
        name: 'a refusal toasts its message',
        reply: { success: false, Message: 'Machine not found' },
        toasts: ['toast Machine not found'],
      },
      {
        name: 'a record without code toasts the message',
        reply: { success: true, responseData: { sale_machine_id: 1 }, message: 'Incomplete' },
        toasts: ['toast Incomplete'],
      },
      { name: 'a reply without any message shows nothing', reply: { success: true }, toasts: [] },
      { name: 'the empty fallback shows nothing', reply: [], toasts: [] },
    ])('$name and keeps the form locked', ({ reply, toasts }) => {
      const { page, log } = setup(reply);
      page.ngOnInit();
      expect(log.filter((l) => l.startsWith('toast'))).toEqual(toasts);
      expect(page.farmerdata()).toBeNull();
      // With no record there is no code to compare with, and an empty input must not pass as a
      // match for it.
      page.centerCode.set('');
      page.showOperators();
      expect(page.isOperator()).toBe(false);
    });
  });

  describe('showOperators', () => {
    // Unlocking needs the exact code, so other case, a space at either end or just the first two
    // parts leave the form locked.
    it.each([
      [CODE, true],
      [CODE.toLowerCase(), false],
      [` ${CODE}`, false],
      [`${CODE} `, false],
      ['KR-B12', false],
    ])('"%s" unlocks: %s', (typed, unlocked) => {
      const { page } = setup();
      page.ngOnInit();
      page.centerCode.set(typed);
      page.showOperators();
      expect(page.isOperator()).toBe(unlocked);
    });

    // Correcting a slip in the code must not cost the officer the work done so far: locking
    // changes only `isOperator` and leaves the entered texts and photos alone.
    it('locks on a change and unlocks again with the values kept', () => {
      const { page } = filled();
      page.centerCode.set(CODE + 'X');
      page.showOperators();
      expect(page.isOperator()).toBe(false);
      page.centerCode.set(CODE);
      page.showOperators();
      expect(page.isOperator()).toBe(true);
      expect([page.verifiedby(), page.selfieImg()]).toEqual(['Harpal', 'data:image/jpeg;base64,AAA']);
    });
  });

  describe('photos', () => {
    it('offers the camera in an action sheet "Choose Image"', async () => {
      const { page, actionSheetCtrl, camera } = setup();
      // The fake sheet never reports a dismissal, so this await also shows that the method returns
      // without waiting for a choice.
      await page.SelectDocument('machine');
      const options = actionSheetCtrl.create.mock.calls[0][0] as {
        header: string;
        buttons: { text: string; role?: string; handler?: () => void }[];
      };
      expect(options.header).toBe('Choose Image');
      expect(options.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Camera', undefined],
        ['Cancel', 'cancel'],
      ]);
      // The handler stands for a tap on Camera. The picture arrives through promises, so it has to
      // settle before the signals are read.
      options.buttons[0].handler?.();
      await settle();
      // Fixes the full set of camera options; a change to size, quality or encoding has to be made
      // here as well.
      expect(camera.getPicture).toHaveBeenCalledWith({
        quality: 80,
        targetWidth: 500,
        targetHeight: 800,
        correctOrientation: true,
        allowEdit: false,
        source: 'camera',
        encoding: 'jpeg',
        mediaType: 'picture',
      });
      expect(page.machineImg()).toBe('data:image/jpeg;base64,QUJD');
      // The argument 'machine' decides which signal gets the picture, and the other one must stay
      // empty.
      expect(page.selfieImg()).toBeNull();
    });

    it('keeps the earlier photo when the camera is cancelled', async () => {
      const { page, camera, log } = setup();
      page.selfieImg.set('data:image/jpeg;base64,OLD');
      // Fails just the next call, as a cancelled camera does. The empty log at the end shows that
      // cancelling brings up neither a toast nor an alert.
      camera.getPicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
      // Keeps console output of the cancelled attempt out of the test report.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await page.pickImage('camera', 'selfie');
      expect(page.selfieImg()).toBe('data:image/jpeg;base64,OLD');
      expect(log).toEqual([]);
    });
  });

  it('cuts remarks to 250 characters', () => {
    const { page } = setup();
    page.remarksLength('r'.repeat(300));
    expect(page.remarks()).toBe('r'.repeat(250));
  });

  describe('save', () => {
    // The texts and the mobile number are valid, so the check gets as far as the photos. It runs
    // before the declaration, which is why no dialog may be created.
    it('stops at the first failed check with a system alert and sends nothing', async () => {
      const { page, api, alertCtrl, systemAlert } = filled();
      page.machineImg.set(null);
      await page.SavePVDetailForm();
      expect(systemAlert.alert).toHaveBeenCalledWith('Please Add Selfie/Machine Photo');
      expect(alertCtrl.create).not.toHaveBeenCalled();
      expect(api.SavePVDetailForm).not.toHaveBeenCalled();
    });

    it('shows the declaration, and ticking it sends the save with the position held then', async () => {
      const { page, api, alertCtrl, dialog, positions, geolocation, log } = filled();
      // Answers the request made during the load; after settling, the page holds this position.
      positions[0](position(30.71, 76.78));
      await settle();
      await page.SavePVDetailForm();
      const options = alertCtrl.create.mock.calls[0][0] as {
        header: string;
        backdropDismiss: boolean;
        buttons: unknown[];
        inputs: {
          type: string;
          value: string;
          label: string;
          handler: (input: { checked: boolean }) => void;
        }[];
      };
      expect(options.header).toBe('Alert');
      expect(options.backdropDismiss).toBe(false);
      // With no buttons and no dismissal through the backdrop, ticking the checkbox is the way
      // forward that the dialog offers.
      expect(options.buttons).toEqual([]);
      expect(options.inputs.map((i) => [i.type, i.value, i.label])).toEqual([
        ['checkbox', 'yes', DECLARATION_TEXT()],
      ]);
      // Opening the declaration must not send anything yet; the tick below does.
      expect(api.SavePVDetailForm).not.toHaveBeenCalled();

      options.inputs[0].handler({ checked: true });
      expect(dialog.dismiss).toHaveBeenCalled();
      // Ticking starts a second position request, but sending does not wait for it. It is never
      // answered here, so the 30.71 and 76.78 in the body come from the first one.
      expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(2);
      expect(geolocation.getCurrentPosition.mock.calls[1]).toEqual([]);
      expect(log.slice(-2)).toEqual(['showLoader Saving…', 'save']);
      const body = api.SavePVDetailForm.mock.calls[0][0] as Record<string, unknown>;
      expect(body).toMatchObject({
        saleMachineDetailId: 501,
        latitude: 30.71,
        longitude: 76.78,
        user_id: '42',
        EPV_VerifierMobileNo: '9876543210',
        SerialCode: '',
      });
    });

    it('sends no position keys before any fix', () => {
      const { page, api } = filled();
      // Calls the sending step directly, past the checks and the declaration. The position request
      // from the load is still open, so there is no fix to send.
      page.saveEpv();
      const body = api.SavePVDetailForm.mock.calls[0][0] as Record<string, unknown>;
      expect(Object.keys(body)).not.toContain('latitude');
      expect(Object.keys(body)).not.toContain('longitude');
    });

    // Success takes both the flag and the exact text 'Selfie Saved Successfully': with `success:
    // true` and 'Saved' the officer gets an alert and stays on the page. The empty list only hides
    // the loader.
    it.each<{ name: string; reply: unknown; after: string[] }>([
      {
        name: 'recorded',
        reply: { success: true, message: 'Selfie Saved Successfully' },
        after: ['hideLoader', 'toast EPV done successfully', 'root /home'],
      },
      {
        name: 'another message',
        reply: { success: true, message: 'Saved' },
        after: ['hideLoader', 'alert Something Went Wrong.'],
      },
      {
        name: 'refused',
        reply: { success: false, message: 'Photo too large' },
        after: ['hideLoader', 'alert Photo too large'],
      },
      {
        name: 'refused without a message',
        reply: { success: false },
        after: ['hideLoader', 'alert Something Went Wrong.'],
      },
      { name: 'the empty fallback', reply: [], after: ['hideLoader'] },
    ])('handles a reply: $name', async ({ reply, after }) => {
      const { page, saves, log } = filled();
      page.saveEpv();
      // Marks the end of the entries from loading and sending, so the slice below holds just the
      // reaction to the reply.
      const sent = log.length;
      saves.next(reply);
      await settle();
      expect(log.slice(sent)).toEqual(after);
    });

    // `again` tells whether a further save may go out. Once an entry is kept on the phone the form
    // counts as done and a second save is held back; after the other outcomes the officer may try
    // again.
    it.each<{ name: string; outcome: SubmitOutcome; after: string[]; again: boolean }>([
      // The outbox has told the officer it waits on the phone: the form goes as after a save.
      {
        name: 'kept on the phone',
        outcome: { kind: 'kept', reason: 'x' },
        after: ['hideLoader', 'root /home'],
        again: false,
      },
      {
        name: 'refused by the service (4xx)',
        outcome: { kind: 'refused', message: 'You can only work on the records of your own block.' },
        after: ['hideLoader', 'alert You can only work on the records of your own block.'],
        again: true,
      },
      { name: 'not kept, the phone full', outcome: { kind: 'not-kept' }, after: ['hideLoader'], again: true },
      { name: 'the session ended', outcome: { kind: 'session-ended' }, after: ['hideLoader'], again: true },
    ])('through the outbox, $name', async ({ outcome, after, again }) => {
      const { page, log, outbox } = filled();
      // Must be set before `saveEpv`, since it decides the outcome of the next entry handed over.
      outbox.answerNext(outcome);
      page.saveEpv();
      const sent = log.length;
      await settle();
      expect(log.slice(sent)).toEqual(after);
      // The label carries the masked code, so the full one does not appear in this entry.
      expect(outbox.given[0].entry).toEqual({ kind: 'verification', record: '501', label: maskCode(CODE) });
      page.saveEpv();
      // The list counts both attempts: 2 when the form was released, 1 when it stayed closed.
      expect(outbox.given).toHaveLength(again ? 2 : 1);
    });

    // One pending request blocks everything that could send another: a second save, a reject and
    // the declaration dialog. The refusal releases the block, so the last save brings the count to
    // 2.
    it('sends nothing on a second tap while the first save is on its way, and again after a refusal', async () => {
      const { page, api, saves, alertCtrl } = filled();
      page.saveEpv();
      page.saveEpv();
      await page.rejectEpv();
      await page.SavePVDetailForm();
      expect(api.SavePVDetailForm).toHaveBeenCalledTimes(1);
      expect(api.RejectEPVbyBAO).not.toHaveBeenCalled();
      expect(alertCtrl.create).not.toHaveBeenCalled();
      saves.next({ success: false, message: 'Try again' });
      await settle();
      page.saveEpv();
      expect(api.SavePVDetailForm).toHaveBeenCalledTimes(2);
    });

    it('shows one declaration for two quick taps', async () => {
      const { page, alertCtrl } = filled();
      // The second call starts before the first dialog has been created, so a guard set only once
      // the dialog exists would come too late.
      await Promise.all([page.SavePVDetailForm(), page.SavePVDetailForm()]);
      expect(alertCtrl.create).toHaveBeenCalledTimes(1);
    });
  });

  describe('reject', () => {
    // A name of two spaces has length 2 and would pass the save's check, but a reject trims it to
    // nothing. Both photos are removed to show that a reject goes out without them.
    it('needs trimmed fields but no photo, and sends the reject body', async () => {
      const { page, api, systemAlert, log, geolocation } = filled();
      page.selfieImg.set(null);
      page.machineImg.set(null);
      page.verifiedby.set('  ');
      await page.rejectEpv();
      expect(systemAlert.alert).toHaveBeenCalledWith(
        'Please enter Verifier name, designation, mobile number and remarks.',
      );
      expect(api.RejectEPVbyBAO).not.toHaveBeenCalled();

      page.verifiedby.set('Harpal');
      await page.rejectEpv();
      // The reject shows its loader without a text, unlike the save.
      expect(log.slice(-2)).toEqual(['showLoader', 'reject']);
      // The single call is the one from the load: rejecting does not ask for a new position.
      expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
      const body = api.RejectEPVbyBAO.mock.calls[0][0] as Record<string, unknown>;
      expect(Object.keys(body)).not.toContain('SerialCode');
      expect(body).toMatchObject({
        saleMachineDetailId: 501,
        verifiedby: 'Harpal',
        remarks: 'Found as per bill',
      });
    });

    // The success text is the same as for a save, and so are the toast and the way back to the
    // home page.
    it('handles its reply like a save', async () => {
      const { page, saves, log } = filled();
      await page.rejectEpv();
      saves.next({ success: true, message: 'Selfie Saved Successfully' });
      await settle();
      expect(log.slice(-3)).toEqual(['hideLoader', 'toast EPV done successfully', 'root /home']);
    });
  });

  describe('documents', () => {
    it('opens the bill lower-cased and the machine photo resolved against the API base', () => {
      const { page, opener } = filled();
      page.UploadedBill();
      page.UploadedMachinePhoto();
      expect(opener.open.mock.calls[0]).toEqual(['https://docs.example.test/bill-501.pdf', 'system']);
      // Parsing would throw on a bare path, so this also proves the address was made absolute.
      // Only the path is compared, which keeps the test independent of the configured API base.
      const photo = new URL(opener.open.mock.calls[1][0]);
      expect(photo.pathname).toBe('/uploads/machine-501.jpg');
      expect(opener.open.mock.calls[1][1]).toBe('system');
    });

    // Covers null for the bill and an empty text for the machine photo, since either can stand for
    // a missing document.
    it('opens nothing without an address', () => {
      const { page, opener } = filled({
        success: true,
        responseData: { ...RECORD, bill_document_path: null, inventory_document_full_path: '' },
      });
      page.UploadedBill();
      page.UploadedMachinePhoto();
      expect(opener.open).not.toHaveBeenCalled();
    });
  });
});
