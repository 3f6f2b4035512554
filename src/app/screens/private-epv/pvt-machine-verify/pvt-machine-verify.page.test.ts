/*
 * Tests the verdict screen as a plain class: no template is rendered, and an injector built by
 * hand supplies fakes for the service, the outbox, the overlays, the camera and the location
 * plugins. Each test calls setup, drives the page through its methods and signals, presses overlay
 * buttons by their text and answers the service through recorded Subjects. Effects are read back
 * from one ordered log, from the mocks' calls or from the page's signals. The position is a
 * promise the test settles itself, so a verdict can be sent before or after the location flow
 * delivers.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

import { captureConsoleLog } from '../../../../test/console-capture';

import { ApiService } from '../../../core/api.service';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { outboxOver } from '../../../../test/outbox-fake';
import { SubmitOutcome } from '../../../core/outbox/outbox-engine';
import { ANDROID_PERMISSIONS } from '../../../core/platform/android-permissions/android-permissions';
import { CAMERA } from '../../../core/platform/camera/camera';
import { GEOLOCATION, GeoPosition } from '../../../core/platform/geolocation/geolocation';
import { LOCATION_ACCURACY } from '../../../core/platform/location-accuracy/location-accuracy';
import { SYSTEM_ALERT } from '../../../core/platform/system-alert/system-alert';
import { deferred, flush } from '../../../../test/overlay-fakes';
import { PvtMachineVerifyPage } from './pvt-machine-verify.page';

/**
 * Travels to the page as JSON in the route parameter. The id stays the number 7 in the verdict
 * body but becomes the text '7' in the outbox entry.
 */
const RECORD = {
  PvtPlyMacId: 7,
  FullName: 'Nadana Farmers Cooperative Society',
  ContactPersonName: 'Gurpreet Singh',
  CodeNumber: 'PVT0012345',
  CreatedDate: '2025-06-05T10:15:00',
};
const FIX: GeoPosition = { coords: { latitude: 29.6857, longitude: 76.9905, accuracy: 9 }, timestamp: 1 };

/**
 * The handler is optional because a "Cancel" button may carry only its role.
 */
interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * Builds the page over fakes and runs its start. Passing null leaves the route parameter out
 * altogether, while an empty string gives a parameter that is present but empty.
 */
function setup(machineData: string | null = JSON.stringify(RECORD)) {
  const log: string[] = [];
  // One Subject for each send, in order: requests[0] answers the first verdict, requests[1] the
  // second.
  const requests: Subject<unknown>[] = [];
  const position = deferred<GeoPosition>();
  const api = {
    updBAOStubbleVerification: vi.fn((_body: object) => {
      // A fresh Subject keeps the request open until the test calls next on it, which is how a
      // verdict stays in flight.
      requests.push(new Subject<unknown>());
      return requests.at(-1)!.asObservable();
    }),
    showToast: (message: string) => void log.push(`toast ${message}`),
    hideLoader: () => Promise.resolve(),
  };
  // These two belong to the overlay created last; press works on them, so an earlier overlay can
  // no longer be reached once another opens.
  let lastButtons: Button[] = [];
  let dismissLast = () => {};
  // One mock serves both the action sheet and the alert, so its call count covers both. An overlay
  // counts as open until dismissLast settles its promise, which keeps the page's tap guards held
  // in between.
  const overlays = vi.fn((options: { buttons: Button[] }) => {
    lastButtons = options.buttons;
    const dismissed = deferred<unknown>();
    dismissLast = () => dismissed.resolve({});
    return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => dismissed.promise });
  });
  const overlay = overlays;
  // Plain base64 without a prefix; the tests expect the page to hold it behind
  // "data:image/jpeg;base64,".
  const camera = { getPicture: vi.fn(() => Promise.resolve('QUJD')) };
  const permissions = {
    checkPermission: async () => ({ hasPermission: true }),
    requestPermissions: vi.fn(async () => ({ hasPermission: true })),
  };
  const outbox = outboxOver(api);
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: OutboxService, useValue: outbox },
      {
        provide: NavController,
        useValue: { navigateBack: (url: string) => (log.push(`back ${url}`), Promise.resolve(true)) },
      },
      { provide: ActionSheetController, useValue: { create: overlay } },
      { provide: AlertController, useValue: { create: overlay } },
      { provide: CAMERA, useValue: camera },
      { provide: ANDROID_PERMISSIONS, useValue: permissions },
      {
        provide: LOCATION_ACCURACY,
        useValue: { canRequest: async () => true, requestHighAccuracy: async () => undefined },
      },
      {
        provide: GEOLOCATION,
        useValue: { isAvailable: () => true, getCurrentPosition: () => position.promise },
      },
      {
        provide: SYSTEM_ALERT,
        useValue: { alert: (m: string) => (log.push(`alert ${m}`), Promise.resolve()) },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(machineData === null ? {} : { machineData }) } },
      },
    ],
  });
  // The page calls inject() in its field initialisers, which Angular allows only inside an
  // injection context. No framework runs the lifecycle here, so ngOnInit is called by hand.
  const page = runInInjectionContext(injector, () => new PvtMachineVerifyPage());
  page.ngOnInit();
  // Waits until the overlay is up, runs the button's handler, then dismisses the overlay as a tap
  // would, and lets the follow-up work settle. A button without a handler, or a text that matches
  // none, only dismisses.
  const press = async (text: string) => {
    await flush();
    lastButtons.find((b) => b.text === text)?.handler?.();
    dismissLast();
    await flush();
  };
  // The first argument of the nth send, counted from 0; it throws when there were fewer sends.
  const body = (n = 0) => api.updBAOStubbleVerification.mock.calls[n][0] as Record<string, unknown>;
  return { page, log, api, requests, position, camera, permissions, press, body, overlays, outbox };
}

describe('PvtMachineVerifyPage', () => {
  it('a reject with remarks only, before any position, sends status 2 with empty texts and no position', async () => {
    // The position promise is left unsettled, so latitude and longitude stay undefined and the
    // body is built without either key.
    const t = setup();
    t.page.remarksLength('Not at the address');
    await t.page.Reject();
    await t.press('Continue');
    expect(t.body()).toEqual({
      BAOMacStatus: 2,
      BAOMacRemarks: 'Not at the address',
      BAOVerificationImg: '',
      VerifierName: '',
      VerifierDesignation: '',
      PvtPlyMacId: 7,
    });
    // The service's own message is not what the officer sees: the toast comes from
    // verdictToast(2).
    t.requests[0].next({ success: true, message: 'Machine rejected successfully.' });
    await flush();
    expect(t.log.slice(-2)).toEqual(['toast EPV Machine Rejected Successfully', 'back /pvt-machine-list']);
  });

  it('accept: code gate, verifier, one live photo at quality 65 and 400 × 600, the position from the flow', async () => {
    const t = setup();
    // Settled and flushed before the verdict, so that the location flow has written both
    // coordinates by the time the body is built.
    t.position.resolve(FIX);
    await flush();
    // Differs from the record's code in case only, which is enough to keep the gate closed.
    // Setting the signal does not compare anything; showOperators does.
    t.page.machineCode.set('pvt0012345');
    t.page.showOperators();
    expect(t.page.dataMatched()).toBe(false);
    t.page.machineCode.set('PVT0012345');
    t.page.showOperators();
    expect(t.page.dataMatched()).toBe(true);
    t.page.verifiedby.set('Ramesh Chand');
    t.page.designation.set('ADO');
    t.page.remarksLength('Found at site');

    // Goes straight to the send, past the confirmation. Name, designation and remarks are filled,
    // so the photo is the first check to fail.
    t.page.SavePVDetailForm(1);
    expect(t.log).toContain('toast Upload machine photo.');
    expect(t.api.updBAOStubbleVerification).not.toHaveBeenCalled();

    await t.page.captureImage();
    await t.press('Use Camera');
    expect(t.camera.getPicture).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 65,
        targetWidth: 400,
        targetHeight: 600,
        correctOrientation: true,
        source: 'camera',
      }),
    );
    expect(t.page.liveMachinePhoto()).toBe('data:image/jpeg;base64,QUJD');

    await t.page.Accept();
    await t.press('Continue');
    expect(t.body()).toMatchObject({
      BAOMacStatus: 1,
      BAOVerificationImg: 'data:image/jpeg;base64,QUJD',
      BAOVerificationLatitude: 29.6857,
      BAOVerificationLongitude: 76.9905,
      VerifierName: 'Ramesh Chand',
      VerifierDesignation: 'ADO',
    });
  });

  it('one photo per visit: taps while the camera is open, and after the photo, take no other', async () => {
    const t = setup();
    const picture = deferred<string>();
    // Holds the camera open for as long as the test needs, so that a tap can fall between the
    // choice and the picture.
    t.camera.getPicture.mockReturnValueOnce(picture.promise);
    await t.page.captureImage();
    await t.page.captureImage();
    // The second call came while the sheet was still open, so it created no second one.
    expect(t.overlays).toHaveBeenCalledTimes(1);
    await t.press('Use Camera');
    await t.page.captureImage();
    expect(t.overlays).toHaveBeenCalledTimes(1);
    picture.resolve('Rmlyc3Q=');
    await flush();
    expect(t.page.liveMachinePhoto()).toBe('data:image/jpeg;base64,Rmlyc3Q=');
    await t.page.captureImage();
    // Calls the step behind the sheet directly: pickImage has its own check for a photo already
    // taken, apart from the one in captureImage.
    await t.page.pickImage('camera');
    expect(t.overlays).toHaveBeenCalledTimes(1);
    expect(t.camera.getPicture).toHaveBeenCalledTimes(1);
    expect(t.page.liveMachinePhoto()).toBe('data:image/jpeg;base64,Rmlyc3Q=');
  });

  it('a cancelled choice lets the officer open it again', async () => {
    const t = setup();
    await t.page.captureImage();
    // Dismissing without choosing a source must free the sheet again, or the officer could not
    // take a photo during this visit.
    await t.press('Cancel');
    await t.page.captureImage();
    expect(t.overlays).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'Accept',
      'Confirmation',
      'I hereby assure that the above machine details are correct and ready to onboard.',
      1,
    ],
    ['Reject', 'Reject', 'Are you sure you want to reject this machine?', 2],
  ] as const)(
    '"%s" asks "%s" / "%s" with "Cancel" and "Continue"',
    async (verdict, header, subHeader, status) => {
      const t = setup();
      t.page.remarksLength('Checked at the farm');
      // The verdict is the name of the page's method, "Accept" or "Reject"; the table's "as const"
      // keeps it a literal type, so the lookup is type-checked.
      await t.page[verdict]();
      // The mock's parameter type knows only the buttons, hence the cast to reach the header
      // texts.
      const dialog = t.overlays.mock.calls[0][0] as unknown as {
        header: string;
        subHeader: string;
        buttons: Button[];
      };
      expect([dialog.header, dialog.subHeader]).toEqual([header, subHeader]);
      expect(dialog.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Continue', undefined],
      ]);

      await t.press('Cancel');
      expect(t.api.updBAOStubbleVerification).not.toHaveBeenCalled();
      // The cancelled dialog has released its guard, so the same verdict can ask a second time.
      await t.page[verdict]();
      await t.press('Continue');
      // Accepting without code, verifier or photo is stopped by its checks; rejecting needs remarks only.
      if (status === 2)
        expect(t.body()).toMatchObject({ BAOMacStatus: 2, BAOMacRemarks: 'Checked at the farm' });
      else expect(t.api.updBAOStubbleVerification).not.toHaveBeenCalled();
    },
  );

  it('a double tap on "Reject" opens one confirmation; after "Cancel" it opens again', async () => {
    const t = setup();
    t.page.remarksLength('Not at the address');
    // Both calls start before either dialog exists. The first takes the guard ahead of its first
    // await, so the second finds it taken and returns without creating anything.
    await Promise.all([t.page.Reject(), t.page.Reject()]);
    expect(t.overlays).toHaveBeenCalledTimes(1);
    await t.press('Cancel');
    await t.page.Reject();
    expect(t.overlays).toHaveBeenCalledTimes(2);
    expect(t.api.updBAOStubbleVerification).not.toHaveBeenCalled();
  });

  it('a cancelled camera asks for the storage permissions and shows nothing', async () => {
    const t = setup();
    const log = captureConsoleLog();
    t.camera.getPicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
    // Skips the sheet and fails in the camera itself; the call must still resolve, since the error
    // is logged and not passed on.
    await t.page.pickImage('camera');
    expect(log).toHaveBeenCalledWith('Camera:', new Error('User cancelled photos app'));
    expect(t.page.liveMachinePhoto()).toBe('');
    // This request comes from the photo sheet's storageFallback setting.
    expect(t.permissions.requestPermissions).toHaveBeenCalledWith([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(t.log.filter((e) => e.startsWith('toast') || e.startsWith('alert'))).toEqual([]);
  });

  it('sends nothing while a verdict is in flight; a refusal or the fallback reply lets the officer send again', async () => {
    const t = setup();
    t.page.remarksLength('Not at the address');
    // The guard is taken synchronously within the first call, so the second returns before it
    // reaches the outbox.
    t.page.SavePVDetailForm(2);
    t.page.SavePVDetailForm(2);
    expect(t.api.updBAOStubbleVerification).toHaveBeenCalledTimes(1);
    // A refusal releases the guard, so the next call becomes send number 2.
    t.requests[0].next({ success: false, message: 'This machine has already been rejected.' });
    await flush();
    t.page.SavePVDetailForm(2);
    expect(t.api.updBAOStubbleVerification).toHaveBeenCalledTimes(2);
    // The empty array is the fallback reply: it unlocks the form as well, but without a toast from
    // this screen.
    t.requests[1].next([]);
    await flush();
    t.page.SavePVDetailForm(2);
    expect(t.api.updBAOStubbleVerification).toHaveBeenCalledTimes(3);
    // Only the refusal's message: the fallback reply adds no toast of its own.
    expect(t.log.filter((e) => e.startsWith('toast'))).toEqual([
      'toast This machine has already been rejected.',
    ]);
    // A reply without the envelope's flag and message is still answered, and unlocks.
    t.requests[2].next({ status: 'ok' });
    await flush();
    expect(t.log.at(-1)).toBe('toast Something Went Wrong.');
    t.page.SavePVDetailForm(2);
    expect(t.api.updBAOStubbleVerification).toHaveBeenCalledTimes(4);
  });

  // Each row gives the outbox's answer, the log entries that must follow it, and whether a second
  // verdict may be sent afterwards.
  it.each<{ name: string; outcome: SubmitOutcome; after: string[]; again: boolean }>([
    // The outbox has told the officer it waits on the phone: the screen goes as after a verdict.
    {
      name: 'kept on the phone',
      outcome: { kind: 'kept', reason: 'x' },
      after: ['back /pvt-machine-list'],
      again: false,
    },
    {
      name: 'refused by the service (4xx)',
      outcome: { kind: 'refused', message: 'You can only work on the records of your own block.' },
      after: ['toast You can only work on the records of your own block.'],
      again: true,
    },
    {
      name: 'refused without a message',
      outcome: { kind: 'refused', message: '' },
      after: ['toast Something Went Wrong.'],
      again: true,
    },
    { name: 'not kept, the phone full', outcome: { kind: 'not-kept' }, after: [], again: true },
    { name: 'the session ended', outcome: { kind: 'session-ended' }, after: [], again: true },
  ])('a verdict through the outbox, $name', async ({ outcome, after, again }) => {
    const t = setup();
    t.page.remarksLength('Not at the address');
    t.outbox.answerNext(outcome);
    // Marks the end of the entries logged so far, so that the comparison sees only what the
    // verdict caused.
    const before = t.log.length;
    t.page.SavePVDetailForm(2);
    await flush();
    expect(t.log.slice(before)).toEqual(after);
    // The outbox entry carries the masked code as its label: PVT0012345 becomes ******2345,
    // leaving the last four characters readable.
    expect(t.outbox.given[0].entry).toEqual({ kind: 'private', record: '7', label: '******2345' });
    t.page.SavePVDetailForm(2);
    // A kept verdict leaves the guard taken because the screen is being left, so the count stays
    // at 1; the other outcomes release it and the count reaches 2.
    expect(t.outbox.given).toHaveLength(again ? 2 : 1);
  });

  // Four ways to have no usable record: no parameter, an empty one, text that does not parse, and
  // valid JSON without the machine's id.
  it.each([null, '', 'not json', '{"FullName":"no id"}'])('opened with %j: a toast, then back', (param) => {
    const t = setup(param);
    // The whole log is compared without any flush, so both effects happen synchronously in
    // ngOnInit and nothing else is reported.
    expect(t.log).toEqual(['toast Machine details are missing.', 'back /pvt-machine-list']);
    expect(t.page.machineData()).toBeNull();
  });
});
