/*
 * Checks what the links of a machine card do, by running a real MachineCardActions over fake
 * platform services. Each test calls setup for its own set of fakes, calls an action and then
 * looks at what the opener, alert, modal or navigation fake received. Two deferred promises, one
 * for navigation and one for the position, hold an action half done, so that a second tap can
 * arrive while the first is still running.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';

import { captureConsoleLog } from '../../../test/console-capture';

import { EXTERNAL_OPENER } from '../platform/external-opener/external-opener';
import { GEOLOCATION } from '../platform/geolocation/geolocation';
import { SYSTEM_ALERT } from '../platform/system-alert/system-alert';
import { deferred, flush } from '../../../test/overlay-fakes';
import { ViewImagePage } from '../popups/view-image/view-image.page';
import { MachineCardActions } from './machine-card-actions';

/**
 * `available` false makes the action stop at the alert. `position` matters only when `available`
 * is true: "ok" answers at once, "refused" rejects, and "slow" stays pending until the returned
 * `fix` is called.
 */
function setup(geo: { available: boolean; position: 'ok' | 'refused' | 'slow' }) {
  const opener = { open: vi.fn((_url: string, _target?: string) => true) };
  const alert = vi.fn(async (_message: string) => undefined);
  const modal = { present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async (_options: unknown) => modal) };
  // Stays pending until a test resolves it, so awaiting openDetail before that would hang the
  // test.
  const navigation = deferred<boolean>();
  const navCtrl = { navigateForward: vi.fn((_commands: unknown[]) => navigation.promise) };
  const position = { coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 1 };
  const fix = deferred<typeof position>();
  const injector = Injector.create({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: NavController, useValue: navCtrl },
      { provide: EXTERNAL_OPENER, useValue: opener },
      { provide: SYSTEM_ALERT, useValue: { alert } },
      {
        provide: GEOLOCATION,
        useValue: {
          isAvailable: () => geo.available,
          getCurrentPosition: async () => {
            // Thrown inside an async function, so the action sees a rejected promise, as it would
            // from a failed position request.
            if (geo.position === 'refused') throw { code: 1, message: 'User denied Geolocation' };
            return geo.position === 'slow' ? fix.promise : position;
          },
        },
      },
    ],
  });
  // The class fills its fields with inject(), which works only inside an injection context, so it
  // is constructed within one.
  const actions = runInInjectionContext(injector, () => new MachineCardActions());
  return { actions, opener, alert, modalCtrl, modal, navCtrl, navigation, fix: () => fix.resolve(position) };
}

const MACHINE = { latitude: 29.6857, longitude: 76.9905 };

describe('MachineCardActions', () => {
  it('directions open the machine as destination in a new window once the device has a position', async () => {
    const t = setup({ available: true, position: 'ok' });
    await t.actions.openGoogleMaps(MACHINE);
    expect(t.opener.open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=29.6857,76.9905',
      'new-window',
    );
  });

  it('without a position service the officer is told and nothing opens', async () => {
    const t = setup({ available: false, position: 'ok' });
    await t.actions.openGoogleMaps(MACHINE);
    expect(t.alert).toHaveBeenCalledWith('Geolocation is not supported by this browser.');
    expect(t.opener.open).not.toHaveBeenCalled();
  });

  it('a refused position opens nothing and shows nothing', async () => {
    // Capturing starts before the action runs, because the action logs the error and resolves
    // normally; the log is the only trace of the refusal.
    const log = captureConsoleLog();
    const t = setup({ available: true, position: 'refused' });
    await t.actions.openGoogleMaps(MACHINE);
    expect(log).toHaveBeenCalledWith('No position for directions:', expect.anything());
    expect(t.alert).not.toHaveBeenCalled();
    expect(t.opener.open).not.toHaveBeenCalled();
  });

  it.each([
    ['https://fleet.example/live/shared', true],
    ['http://tracking.example/report?device=1', true],
    ['javascript:alert(1)', false],
    ['mailto:someone@example.org', false],
    ['', false],
  ])('outside address %j opens: %s', (address, opens) => {
    // openAddress is synchronous and asks for no position, so the opener can be checked right
    // after the call.
    const t = setup({ available: true, position: 'ok' });
    t.actions.openAddress(address);
    expect(t.opener.open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('the detail screen gets the whole record as JSON; taps while it opens push no second screen', async () => {
    const t = setup({ available: true, position: 'ok' });
    const record = { PvtPlyMacId: 7, FullName: 'Nadana Society' };
    const first = t.actions.openDetail('/update-machine-location', 'currentMac', record);
    // Not awaited: navigation is still pending here, and this tap must be dropped rather than
    // queued.
    void t.actions.openDetail('/update-machine-location', 'currentMac', record);
    expect(t.navCtrl.navigateForward).toHaveBeenCalledTimes(1);
    expect(t.navCtrl.navigateForward).toHaveBeenCalledWith([
      '/update-machine-location',
      { currentMac: JSON.stringify(record) },
    ]);
    // Ends the first navigation. Awaiting `first` then lets the guard release, without which the
    // third tap would be ignored too.
    t.navigation.resolve(true);
    await first;
    // Back on the list, the next tap opens the screen again.
    void t.actions.openDetail('/update-machine-location', 'currentMac', record);
    expect(t.navCtrl.navigateForward).toHaveBeenCalledTimes(2);
  });

  it('a double tap opens one image viewer and one directions window', async () => {
    const t = setup({ available: true, position: 'slow' });
    // Both calls start before either can finish, so the second meets a busy guard.
    await Promise.all([t.actions.openImageAlert('a.jpg'), t.actions.openImageAlert('a.jpg')]);
    expect(t.modalCtrl.create).toHaveBeenCalledTimes(1);
    // Photo and directions have separate guards, so the viewer opened above does not block this
    // tap.
    const first = t.actions.openGoogleMaps(MACHINE);
    void t.actions.openGoogleMaps(MACHINE);
    t.fix();
    await first;
    // The second call was not awaited; flushing gives a wrongly opened second window time to show
    // up in the count.
    await flush();
    expect(t.opener.open).toHaveBeenCalledTimes(1);
  });

  it('the photo opens in the image viewer with the "view-modal" class', async () => {
    const t = setup({ available: true, position: 'ok' });
    await t.actions.openImageAlert('https://files.example/machines/7.jpg');
    expect(t.modalCtrl.create).toHaveBeenCalledWith({
      component: ViewImagePage,
      componentProps: { image: 'https://files.example/machines/7.jpg' },
      cssClass: 'view-modal',
    });
    expect(t.modal.present).toHaveBeenCalled();
  });
});
