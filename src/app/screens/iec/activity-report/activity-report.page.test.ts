/*
 * Exercises the report page as a plain class, without rendering its template, so each test calls
 * the page's methods and reads its signals directly. The setup function builds the page over fake
 * services and hands both back. Replies from the service are subjects that a test fires by hand,
 * which lets it choose when an answer comes and in what order. Service and navigation fakes write
 * to one shared log, so the order of toasts, saves and page changes can be checked across them.
 * Apart from the photo sheet test, the tests run ngOnInit themselves, since nothing else triggers
 * it here.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController, ModalController, NavController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { captureConsoleLog } from '../../../../test/console-capture';

import { ApiService } from '../../../core/api.service';
import { OutboxService } from '../../../core/outbox/outbox.service';
import { outboxOver } from '../../../../test/outbox-fake';
import { SubmitOutcome } from '../../../core/outbox/outbox-engine';
import { ANDROID_PERMISSIONS } from '../../../core/platform/android-permissions/android-permissions';
import { CAMERA } from '../../../core/platform/camera/camera';
import { CommonSearchPopupPage } from '../../../core/popups/common-search-popup/common-search-popup.page';
import { ViewImagePage } from '../../../core/popups/view-image/view-image.page';
import { ActivityReportPage, MISSING_ACTIVITY_TOAST } from './activity-report.page';

const PHOTO = 'data:image/jpeg;base64,R0FM';
/**
 * A zero timer fires after the promise callbacks already queued, so the page's handling of an
 * outbox answer has run once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Starts with a balance of 10000 − 2500 = 7500 rupees, the figure the balance tests count down
 * from. The id 31 comes back as the text '31' in the outbox entry.
 */
const DEMONSTRATION = {
  id: 31,
  ActivityId: 1,
  SessionId: 5,
  ActivityName: 'Demonstrations',
  Total: 4,
  Completed: 1,
  Allocation: 10000,
  BAOAmount: 2500,
};

/**
 * The text goes into the route as given, so a test can pass broken JSON; null leaves the parameter
 * out altogether.
 */
function setup(data: string | null = JSON.stringify(DEMONSTRATION)) {
  const log: string[] = [];
  const tehsils = new Subject<unknown>();
  // One subject per village request, in the order of the requests, so a test can answer the second
  // before the first.
  const villages: Subject<unknown>[] = [];
  const saves = new Subject<unknown>();
  const api = {
    getTehsil: vi.fn((_district: string): Observable<unknown> => tehsils.asObservable()),
    getVillage: vi.fn((_tehsil: string): Observable<unknown> => {
      const reply = new Subject<unknown>();
      villages.push(reply);
      return reply.asObservable();
    }),
    SaveIECBAOData: vi.fn((_body: object): Observable<unknown> => (log.push('save'), saves.asObservable())),
    hideLoader: () => (log.push('hideLoader'), Promise.resolve()),
    showToast: (message: string) => void log.push(`toast ${message}`),
  };
  const navCtrl = {
    navigateBack: vi.fn((url: string) => (log.push(`back ${url}`), Promise.resolve(true))),
  };
  // Answers for the coming modals, taken from the front as each one is dismissed. With the queue
  // empty, shift gives undefined, which stands for a modal closed without a choice.
  const modalResults: unknown[] = [];
  const modalCtrl = {
    create: vi.fn((_options: { component: unknown; cssClass: string; componentProps: object }) =>
      Promise.resolve({
        present: () => Promise.resolve(),
        onDidDismiss: () => Promise.resolve({ data: modalResults.shift() }),
      }),
    ),
  };
  // The sheet's dismissal never settles, so no source is chosen through it and a test can look at
  // just the options it was created with.
  const actionSheetCtrl = {
    create: vi.fn((_options: unknown) =>
      Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => new Promise(() => undefined) }),
    ),
  };
  // Returns the bare base64 text; the data URL prefix seen in the photo signals is added on the
  // way to the page.
  const camera = { getPicture: vi.fn((_options: object) => Promise.resolve('R0FM')) };
  const permissions = {
    checkPermission: vi.fn(),
    requestPermission: vi.fn(),
    requestPermissions: vi.fn((_list: string[]) => Promise.resolve({ hasPermission: true })),
  };
  // Built over the same fake service, so an ordinary submission ends in SaveIECBAOData and shows
  // up as 'save' in the log.
  const outbox = outboxOver(api);
  const injector = Injector.create({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: OutboxService, useValue: outbox },
      { provide: NavController, useValue: navCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: ActionSheetController, useValue: actionSheetCtrl },
      { provide: CAMERA, useValue: camera },
      { provide: ANDROID_PERMISSIONS, useValue: permissions },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(data === null ? {} : { data }) } },
      },
    ],
  });
  // The page calls inject in its field initialisers, which throws outside an injection context.
  // Constructing the class directly also bypasses the component's own providers, so the fake
  // ModalController above is the one it gets.
  const page = runInInjectionContext(injector, () => new ActivityReportPage());
  return {
    page,
    api,
    log,
    tehsils,
    villages,
    saves,
    navCtrl,
    modalCtrl,
    modalResults,
    camera,
    permissions,
    actionSheetCtrl,
    outbox,
  };
}

describe('ActivityReportPage', () => {
  // The page reads the officer's ids from the session when it needs them: the district for the
  // tehsil request, both for the report. They must be in place before ngOnInit.
  beforeEach(() => {
    localStorage.setItem('block_id', '1101');
    localStorage.setItem('district_id', '11');
  });
  afterEach(() => localStorage.clear());

  // In all three cases no usable allocation can be read, so ngOnInit returns before it requests
  // the tehsils or fills a field.
  it.each([
    ['no data parameter', null],
    ['a data parameter that is no JSON', '{"id":'],
    ['an allocation without SessionId', JSON.stringify({ id: 3, ActivityId: 1 })],
  ])('opened with %s, toasts and goes back without asking for anything', (_, data) => {
    const { page, api, log } = setup(data);
    page.ngOnInit();
    expect(log).toEqual([`toast ${MISSING_ACTIVITY_TOAST()}`, 'back /activity-list']);
    expect(api.getTehsil).not.toHaveBeenCalled();
  });

  it('starts from the allocation: tehsils of the district, title and balance', () => {
    const { page, api } = setup();
    page.ngOnInit();
    // The district comes from the session, not from the allocation, which has none.
    expect(api.getTehsil).toHaveBeenCalledWith('11');
    expect(page.title()).toBe('Demonstrations');
    expect(page.updatedBalance()).toBe(7500);
  });

  // With 1200 typed three times the balance runs 7500, 6300, 5100, 3900. Removing one occurrence
  // gives 3900 + 1200 = 5100.
  it('subtracts every added occurrence and the typed amount, and a removed one gives its amount back', () => {
    const { page } = setup();
    page.ngOnInit();
    for (const expected of [6300, 5100, 3900]) {
      page.expenditure.set('1200');
      expect(page.updatedBalance()).toBe(expected);
      // The amount must leave the field in the same step as it enters the list; if it stayed in
      // both, 1200 would be subtracted twice.
      page.add();
      // The amount moved from the field into the occurrence: the balance stays.
      expect(page.expenditure()).toBe('');
      expect(page.updatedBalance()).toBe(expected);
    }
    expect(page.addedList()).toHaveLength(3);
    page.remove(1);
    expect(page.addedList()).toHaveLength(2);
    expect(page.updatedBalance()).toBe(5100);
  });

  it('goes below zero in red, and still saves', () => {
    const { page, api } = setup();
    page.ngOnInit();
    // Spending exactly the balance leaves 0, which does not count as overspent; one rupee more
    // gives −1, which does.
    page.expenditure.set('7500');
    // The signal is protected for the template's use, so the test reaches it through a cast.
    expect((page as unknown as { overspent(): boolean }).overspent()).toBe(false);
    page.expenditure.set('7501');
    expect(page.updatedBalance()).toBe(-1);
    expect((page as unknown as { overspent(): boolean }).overspent()).toBe(true);
    page.add();
    page.save();
    // No settling is needed here: the request goes out within save itself, and just the handling
    // of its answer is asynchronous.
    expect(api.SaveIECBAOData).toHaveBeenCalledTimes(1);
  });

  it('"+Add" empties the fields it took, but keeps the tehsil and village', () => {
    const { page } = setup();
    page.ngOnInit();
    page.tehsil.set(1);
    page.tehsilName.set('Karnal');
    page.village.set(102);
    page.villageName.set('Kunjpura');
    page.machineName.set('Super Seeder');
    page.noOfParticipant.set('35');
    page.date.set('2026-12-13');
    page.livePhoto.set('data:image/jpeg;base64,QUJD');
    page.expenditure.set('1200');
    page.add();
    // The detail is built from the fields before they are emptied, so the occurrence keeps the
    // values the form has lost.
    expect(page.addedList()[0].detail).toMatchObject({ MachineName: 'Super Seeder', Expenditure: '1200' });
    expect([
      page.machineName(),
      page.noOfParticipant(),
      page.date(),
      page.livePhoto(),
      page.expenditure(),
    ]).toEqual(['', '', '', '', '']);
    // Several occurrences often share a place, so the ids and their names must survive together; a
    // name without its id would show a choice that is not sent.
    expect([page.tehsil(), page.tehsilName(), page.village(), page.villageName()]).toEqual([
      1,
      'Karnal',
      102,
      'Kunjpura',
    ]);
  });

  it('adds with 500 when the expenditure is empty, and nothing when it is no amount', () => {
    const { page, log } = setup();
    page.ngOnInit();
    // The default 500 is written into the field before the detail is built and cleared again
    // afterwards, so it shows in the occurrence and in the balance, 7500 − 500 = 7000, but not in
    // the field.
    page.add();
    expect(page.expenditure()).toBe('');
    expect(page.addedList()[0].detail.Expenditure).toBe('500');
    expect(page.updatedBalance()).toBe(7000);
    // A refused amount stops add before anything is built, so the list keeps its one occurrence.
    page.expenditure.set('-20');
    page.add();
    expect(page.addedList()).toHaveLength(1);
    expect(log).toContain('toast Enter the expenditure in rupees.');
  });

  // No reply has been fired, so both lists are still empty and the picker logic yields a toast
  // instead of entries.
  it('shows the picker toasts while the lists are empty, and opens nothing', async () => {
    const { page, log, modalCtrl } = setup();
    page.ngOnInit();
    await page.openTehsil();
    await page.openVillage();
    expect(log).toEqual(['toast No tehsil found', 'toast No villages found']);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });

  it('chooses a tehsil through the shared picker, which empties the village and loads the new villages', async () => {
    const { page, api, tehsils, modalCtrl, modalResults } = setup();
    page.ngOnInit();
    tehsils.next({ success: true, responseData: [{ CityID: 1, CityName: 'Karnal' }] });
    // A village chosen earlier, set so that the test can see it being cleared along with its name.
    page.village.set(104);
    page.villageName.set('Ghogripur');
    // Must be queued before the picker opens, because the fake modal is dismissed at once.
    modalResults.push({ id: 1, name: 'Karnal' });
    await page.openTehsil();
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: CommonSearchPopupPage,
      cssClass: 'add-stack-modal-css',
      componentProps: { commonList: [{ id: 1, name: 'Karnal' }] },
    });
    expect([page.tehsil(), page.tehsilName(), page.village(), page.villageName()]).toEqual([
      1,
      'Karnal',
      null,
      '',
    ]);
    // The numeric id 1 is turned into text for the request.
    expect(api.getVillage).toHaveBeenCalledWith('1');
  });

  it('leaves the choice as it was when the picker is closed without one', async () => {
    // No modal result is queued, so the picker resolves with null and openTehsil returns before it
    // touches the tehsil or asks for villages.
    const { page, tehsils, api } = setup();
    page.ngOnInit();
    tehsils.next({ success: true, responseData: [{ CityID: 1, CityName: 'Karnal' }] });
    page.tehsil.set(2);
    page.tehsilName.set('Nilokheri');
    await page.openTehsil();
    expect([page.tehsil(), page.tehsilName()]).toEqual([2, 'Nilokheri']);
    expect(api.getVillage).not.toHaveBeenCalled();
  });

  it("offers no village of the previous tehsil while the new tehsil's villages load or after they fail", async () => {
    const { page, villages, log, modalCtrl } = setup();
    // The page reports a failed load to the console; capturing it lets the test check the message.
    const diagnostics = captureConsoleLog();
    page.ngOnInit();
    page.tehsil.set(1);
    page.onTehsilSelect();
    villages[0].next({ success: true, responseData: [{ VillageId: 101, VillageName: 'Uchana' }] });
    page.tehsil.set(2);
    page.onTehsilSelect();
    // The list is emptied as soon as the tehsil changes, before the second request is answered, so
    // Uchana is already gone.
    expect(page.villageList()).toEqual([]);
    await page.openVillage();
    villages[1].error(new Error('offline'));
    await page.openVillage();
    expect(log).toEqual(['toast No villages found', 'toast No villages found']);
    expect(modalCtrl.create).not.toHaveBeenCalled();
    expect(page.village()).toBeNull();
    expect(diagnostics).toHaveBeenCalledWith('Villages not loaded:', new Error('offline'));
  });

  // Each village request takes the next number, and a reply counts when its number is still the
  // latest. Here request 2 is answered first and kept; the late reply to request 1 finds the
  // counter at 2 and is dropped.
  it('ignores a village reply that comes after another tehsil was chosen', () => {
    const { page, villages } = setup();
    page.ngOnInit();
    page.tehsil.set(1);
    page.onTehsilSelect();
    page.tehsil.set(2);
    page.onTehsilSelect();
    villages[1].next({ success: true, responseData: [{ VillageId: 201, VillageName: 'Taraori' }] });
    villages[0].next({ success: true, responseData: [{ VillageId: 101, VillageName: 'Uchana' }] });
    expect(page.villageList()).toEqual([{ VillageId: 201, VillageName: 'Taraori' }]);
  });

  it('takes the photo at quality 65 within 400 × 600, and asks for storage when none comes', async () => {
    const { page, camera, permissions } = setup();
    const diagnostics = captureConsoleLog();
    page.ngOnInit();
    // The slot decides the target field: 'van' fills vanPhoto, while 'common' below belongs to
    // livePhoto.
    await page.pickImage('library', 'van');
    expect(camera.getPicture).toHaveBeenCalledWith({
      quality: 65,
      targetWidth: 400,
      targetHeight: 600,
      correctOrientation: true,
      allowEdit: false,
      source: 'library',
      encoding: 'jpeg',
      mediaType: 'picture',
    });
    expect(page.vanPhoto()).toBe('data:image/jpeg;base64,R0FM');
    // Fails the next picture alone. The page must leave the field empty, log the error and ask for
    // the storage permissions.
    camera.getPicture.mockRejectedValueOnce(new Error('cancelled'));
    await page.pickImage('camera', 'common');
    expect(page.livePhoto()).toBe('');
    expect(diagnostics).toHaveBeenCalledWith('Camera:', new Error('cancelled'));
    expect(permissions.requestPermissions).toHaveBeenCalledWith([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('shows an occurrence\'s photo in the image viewer, once however quickly "View" is tapped twice', async () => {
    const { page, modalCtrl } = setup();
    page.ngOnInit();
    // Both calls start before either is awaited, so the second finds the overlay guard taken and
    // opens nothing.
    await Promise.all([page.openImageAlert(PHOTO), page.openImageAlert(PHOTO)]);
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    expect(modalCtrl.create).toHaveBeenCalledWith({
      component: ViewImagePage,
      cssClass: 'view-modal',
      componentProps: { image: PHOTO },
    });
    // The first viewer has been dismissed, which frees the guard, so a later tap opens a second
    // one.
    await page.openImageAlert(PHOTO);
    expect(modalCtrl.create).toHaveBeenCalledTimes(2);
  });

  it('offers "Gallary", "Use Camera" and "Cancel" under "Select"', async () => {
    const { page, actionSheetCtrl } = setup();
    await page.captureImage('common');
    const options = actionSheetCtrl.create.mock.calls[0][0] as {
      header: string;
      buttons: { text: string }[];
    };
    expect(options.header).toBe('Select');
    expect(options.buttons.map((b) => b.text)).toEqual(['Gallary', 'Use Camera', 'Cancel']);
  });

  it('sends one report while a save is on its way, and can send again after a refusal', async () => {
    const { page, api, saves, log } = setup();
    page.ngOnInit();
    page.add();
    page.save();
    // The first save still holds the guard, as its answer has not been fired, so this call returns
    // without sending.
    page.save();
    expect(api.SaveIECBAOData).toHaveBeenCalledTimes(1);
    saves.next({ success: false, message: 'Not saved.' });
    await settle();
    expect(log).toEqual(['save', 'toast Not saved.', 'hideLoader']);
    // The refusal released the guard and left the added occurrences in place, so the same report
    // can go out again without being re-entered.
    page.save();
    expect(api.SaveIECBAOData).toHaveBeenCalledTimes(2);
    const body = api.SaveIECBAOData.mock.calls[0][0] as { details: object[] };
    expect(body).toMatchObject({
      SessionId: 5,
      BlockId: '1101',
      DistrictId: '11',
      ActivityId: 1,
      CreatedBy: '1101',
    });
    expect(body.details).toHaveLength(1);
  });

  it('goes back to the list after a successful save, and stays locked', async () => {
    const { page, api, saves, log } = setup();
    page.ngOnInit();
    page.add();
    page.save();
    saves.next({ success: true, message: '1 activity report saved successfully.' });
    await settle();
    expect(log).toEqual([
      'save',
      'toast 1 activity report saved successfully.',
      'back /activity-list',
      'hideLoader',
    ]);
    // A successful save never releases the guard, so a tap while the page is being left cannot
    // book the report twice.
    page.save();
    expect(api.SaveIECBAOData).toHaveBeenCalledTimes(1);
  });

  // Each row gives the outbox outcome, the log entries the page adds for it, and whether the guard
  // is released for another attempt. An empty refusal message falls back to the page's own text;
  // for a full phone or an ended session the page shows no toast of its own.
  it.each<{ name: string; outcome: SubmitOutcome; after: string[]; again: boolean }>([
    // The outbox has told the officer it waits on the phone: the form goes as after a save.
    {
      name: 'kept on the phone',
      outcome: { kind: 'kept', reason: 'x' },
      after: ['back /activity-list', 'hideLoader'],
      again: false,
    },
    {
      name: 'refused by the service (4xx)',
      outcome: { kind: 'refused', message: 'The allotment is used up.' },
      after: ['toast The allotment is used up.', 'hideLoader'],
      again: true,
    },
    {
      name: 'refused without a message',
      outcome: { kind: 'refused', message: '' },
      after: ['toast The report was not saved. Please try again.', 'hideLoader'],
      again: true,
    },
    { name: 'not kept, the phone full', outcome: { kind: 'not-kept' }, after: ['hideLoader'], again: true },
    { name: 'the session ended', outcome: { kind: 'session-ended' }, after: ['hideLoader'], again: true },
  ])('a report through the outbox, $name', async ({ outcome, after, again }) => {
    const { page, log, outbox } = setup();
    page.ngOnInit();
    page.add();
    // The prepared outcome replaces the trip to the service, which is why no 'save' appears in the
    // expected entries.
    outbox.answerNext(outcome);
    const before = log.length;
    page.save();
    await settle();
    expect(log.slice(before)).toEqual(after);
    expect(outbox.given[0].entry).toEqual({ kind: 'iec', record: '31', label: 'Demonstrations' });
    page.save();
    // Counts what reached the outbox: a second submission means the guard was released, while one
    // means the form stayed locked.
    expect(outbox.given).toHaveLength(again ? 2 : 1);
  });
});
