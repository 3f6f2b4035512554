/*
 * Checks the photo sheet against fakes of the action sheet controller, the camera and the
 * permissions service, supplied through a small injector. The shared setup records each sheet as
 * it is created and offers a helper that presses a button and closes the sheet. How often a sheet
 * was created tells whether the guard let a tap through. Deferred promises keep a sheet, a picked
 * photo or another overlay pending while a further tap is tried.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { deferred, flush } from '../../../test/overlay-fakes';
import { ANDROID_PERMISSIONS } from '../platform/android-permissions/android-permissions';
import { CAMERA } from '../platform/camera/camera';
import { TapGuard } from '../tap-guard';
import { PhotoSheet, PhotoSheetOptions } from './photo-sheet';

interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

/**
 * The tests expect these at the camera as `quality`, `targetWidth` and `targetHeight`.
 */
const SIZE = { quality: 65, width: 400, height: 600 };
const BOTH: PhotoSheetOptions = {
  header: 'Select',
  buttons: [
    { source: 'library', text: 'Gallary' },
    { source: 'camera', text: 'Use Camera' },
  ],
  size: SIZE,
  storageFallback: true,
};

/**
 * Builds a new sheet with fresh fakes for each call, so call counts start at zero in every test.
 */
function setup(options: PhotoSheetOptions = BOTH) {
  const sheets: { header: string; buttons: Button[]; close: () => void }[] = [];
  // The fake sheet's dismissal stays pending until its `close` is called. A test that opens a
  // sheet and never closes it therefore leaves the guard held.
  const create = vi.fn(async (opts: { header: string; buttons: Button[] }) => {
    const closed = deferred<object>();
    sheets.push({ ...opts, close: () => closed.resolve({}) });
    return { present: async () => undefined, onDidDismiss: () => closed.promise };
  });
  // Answers without the data URL prefix, which `take` is expected to put in front.
  const camera = { getPicture: vi.fn(async (_options: object) => 'QUJD') };
  const permissions = { requestPermissions: vi.fn(async (_list: string[]) => ({ hasPermission: true })) };
  const injector = Injector.create({
    providers: [
      { provide: ActionSheetController, useValue: { create } },
      { provide: CAMERA, useValue: camera },
      // The EPV forms never ask for storage and provide no permissions service.
      ...(options.storageFallback ? [{ provide: ANDROID_PERMISSIONS, useValue: permissions }] : []),
    ],
  });
  // `PhotoSheet` calls `inject` in its field initializers and constructor, which throws outside an
  // injection context.
  const sheet = runInInjectionContext(injector, () => new PhotoSheet(options));
  /** The officer taps `text` on the last sheet, which then closes. */
  const press = async (text: string) => {
    // The handler runs before the close, so the pick is recorded when the dismissal is handled.
    // "Cancel" has no handler and only closes the sheet; a label that matches no button would do
    // the same.
    const last = sheets.at(-1)!;
    last.buttons.find((b) => b.text === text)?.handler?.();
    last.close();
    // Lets the promise chain behind the dismissal run, so the guard has its new state when the
    // test goes on.
    await flush();
  };
  return { sheet, sheets, create, camera, permissions, press };
}

describe('PhotoSheet', () => {
  // Puts back the `console.log` that some tests silence.
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, PhotoSheetOptions, string[]]>([
    ['gallery and camera', BOTH, ['Gallary', 'Use Camera', 'Cancel']],
    [
      'camera only',
      {
        ...BOTH,
        header: 'Choose Image',
        buttons: [{ source: 'camera', text: 'Camera' }],
        storageFallback: false,
      },
      ['Camera', 'Cancel'],
    ],
  ])('%s: the labels of its options, then "Cancel"', async (_name, options, labels) => {
    const t = setup(options);
    await t.sheet.open(async () => undefined);
    expect(t.sheets[0].header).toBe(options.header);
    expect(t.sheets[0].buttons.map((b) => b.text)).toEqual(labels);
    expect(t.sheets[0].buttons.at(-1)?.role).toBe('cancel');
  });

  it.each([
    ['Gallary', 'library'],
    ['Use Camera', 'camera'],
  ])('"%s" picks the %s, and the photo is taken at the size of the options', async (text, source) => {
    const t = setup();
    const picks: string[] = [];
    await t.sheet.open(async (picked) => void picks.push(picked));
    await t.press(text);
    expect(picks).toEqual([source]);
    // The pick above only records its source, so the photo is taken here by a separate call.
    await expect(t.sheet.take(source as 'camera' | 'library')).resolves.toBe('data:image/jpeg;base64,QUJD');
    expect(t.camera.getPicture).toHaveBeenCalledWith(
      expect.objectContaining({ source, quality: 65, targetWidth: 400, targetHeight: 600 }),
    );
  });

  it('a second tap opens nothing while the sheet is up, nor while the picked photo is being taken', async () => {
    const t = setup();
    const photo = deferred();
    const open = () => t.sheet.open(() => photo.promise);
    // The first call takes the guard before its first await, so the second, made in the same turn,
    // finds it held and returns without creating a sheet.
    await Promise.all([open(), open()]);
    expect(t.create).toHaveBeenCalledTimes(1);
    // The sheet closes here, but the guard is freed only after the pick's promise settles, and
    // `photo` is still pending. The next `open` must therefore create nothing.
    await t.press('Use Camera');
    await open();
    expect(t.create).toHaveBeenCalledTimes(1);
    photo.resolve();
    // The guard is freed some promise turns after the photo resolves; opening without this wait
    // could still find it held.
    await flush();
    await open();
    expect(t.create).toHaveBeenCalledTimes(2);
  });

  // Without a handler run, no pick is recorded, so the guard is freed as soon as the sheet has
  // closed.
  it('closing without a pick lets the officer open it again', async () => {
    const t = setup();
    const pick = vi.fn(async () => undefined);
    await t.sheet.open(pick);
    await t.press('Cancel');
    await t.sheet.open(pick);
    expect(t.create).toHaveBeenCalledTimes(2);
    expect(pick).not.toHaveBeenCalled();
  });

  it('shares its guard with the screen: while another overlay holds it, no sheet opens', async () => {
    const guard = new TapGuard();
    const t = setup({ ...BOTH, guard });
    const viewer = deferred();
    // Not awaited, because the job ends only when `viewer` resolves further down; awaiting it here
    // would hang the test.
    void guard.run(() => viewer.promise);
    await t.sheet.open(async () => undefined);
    expect(t.create).not.toHaveBeenCalled();
    viewer.resolve();
    await flush();
    await t.sheet.open(async () => undefined);
    expect(t.create).toHaveBeenCalledTimes(1);
    // The second sheet is shown but never closed, so it still holds the shared guard after `open`
    // has resolved.
    expect(guard.busy).toBe(true);
  });

  it('a sheet that cannot be created frees the guard', async () => {
    const t = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first creation fails. `open` must swallow the error and free the guard, so the
    // second call reaches `create` again and the count of two includes the failed one.
    t.create.mockRejectedValueOnce(new Error('no overlay'));
    await t.sheet.open(async () => undefined);
    await t.sheet.open(async () => undefined);
    expect(t.create).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['with', true, 1],
    ['without', false, 0],
  ])(
    '%s the storage fallback, a photo that does not come asks for storage %i times',
    async (_n, fallback, asks) => {
      // Without the fallback, `setup` provides no permissions service, so this row also fails if
      // the sheet tries to inject one.
      const t = setup({ ...BOTH, storageFallback: fallback });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // The rejection must come out of `take` as null, not as an error, with or without the
      // fallback.
      t.camera.getPicture.mockRejectedValueOnce(new Error('User cancelled photos app'));
      await expect(t.sheet.take('camera')).resolves.toBeNull();
      expect(t.permissions.requestPermissions).toHaveBeenCalledTimes(asks);
      if (asks > 0) {
        expect(t.permissions.requestPermissions).toHaveBeenCalledWith([
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ]);
      }
    },
  );

  // The default options have the fallback on, so this shows that the request depends on a missing
  // photo and not on the option alone.
  it('a photo that comes asks for nothing', async () => {
    const t = setup();
    await t.sheet.take('library');
    expect(t.permissions.requestPermissions).not.toHaveBeenCalled();
  });
});
