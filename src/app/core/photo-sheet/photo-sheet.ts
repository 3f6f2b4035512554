import { inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import {
  ANDROID_PERMISSION,
  ANDROID_PERMISSIONS,
  AndroidPermissions,
} from '../platform/android-permissions/android-permissions';
import { CAMERA, PictureSource } from '../platform/camera/camera';
import { PhotoSize, takePhoto } from '../platform/camera/take-photo';
import { TapGuard } from '../tap-guard';

/** One button of the sheet: the picture source it takes from and its label. */
export interface PhotoSheetButton {
  source: PictureSource;
  text: string;
}

/** What differs between the screens' photo sheets. */
export interface PhotoSheetOptions {
  /** The sheet's header ("Choose Image", "Select"). */
  header: string;
  /** The source buttons, in order; "Cancel" follows them. */
  buttons: readonly PhotoSheetButton[];
  /** The size and quality asked of every photo. */
  size: PhotoSize;
  /**
   * When no photo comes (cancelled, or the camera failed, perhaps for want
   * of storage access), ask for the storage permissions, quietly.
   */
  storageFallback: boolean;
  /**
   * The guard the sheet holds from its opening until its work is over (see
   * `open`); by default one of its own. A screen whose other overlays must
   * not open meanwhile passes theirs.
   */
  guard?: TapGuard;
}

/**
 * The photo sheet of the screens that take photos: a sheet with one button
 * per picture source and "Cancel", and the photo taken from the source
 * picked. A screen creates one in a field initializer (it injects) and
 * keeps its own handler names, each delegating here.
 */
export class PhotoSheet {
  private readonly sheets = inject(ActionSheetController);
  private readonly camera = inject(CAMERA);
  private readonly permissions: AndroidPermissions | null;
  private readonly guard: TapGuard;

  constructor(private readonly options: PhotoSheetOptions) {
    this.permissions = options.storageFallback ? inject(ANDROID_PERMISSIONS) : null;
    this.guard = options.guard ?? new TapGuard();
  }

  /**
   * Shows the sheet and resolves once it is shown. A source's button calls
   * `pick` with it (the screen's own handler, which usually calls `take`).
   * From the opening until the sheet closes without a pick, or until the
   * pick's job has ended, the guard is held: a second tap opens nothing.
   */
  async open(pick: (source: PictureSource) => Promise<void>): Promise<void> {
    const end = this.guard.begin();
    if (end === null) return;
    let picked: Promise<void> | null = null;
    try {
      const sheet = await this.sheets.create({
        header: this.options.header,
        buttons: [
          ...this.options.buttons.map(({ source, text }) => ({
            text,
            handler: () => {
              picked = pick(source).catch((error: unknown) => console.log('Photo:', error));
            },
          })),
          { text: $localize`Cancel`, role: 'cancel' },
        ],
      });
      // A button's handler runs before the sheet closes, so a pick is known by then.
      void sheet
        .onDidDismiss()
        .then(() => picked)
        .finally(end);
      await sheet.present();
    } catch (error) {
      end();
      console.log('Photo sheet:', error);
    }
  }

  /**
   * One photo from `source` as a JPEG data URL, or null when none came (the
   * screen then changes nothing and shows nothing; with `storageFallback`
   * the storage permissions are asked for).
   */
  async take(source: PictureSource): Promise<string | null> {
    const photo = await takePhoto(this.camera, source, this.options.size);
    if (photo === null && this.permissions !== null) {
      await this.permissions
        .requestPermissions([
          ANDROID_PERMISSION.READ_EXTERNAL_STORAGE,
          ANDROID_PERMISSION.WRITE_EXTERNAL_STORAGE,
        ])
        .catch((failure: unknown) => console.log('Storage permission:', failure));
    }
    return photo;
  }
}
