import { Injector, inject, runInInjectionContext, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { LastFix } from '../../core/location/last-fix';
import { chckAppGpsPermission, injectLocationFlowPorts } from '../../core/location/location-flow';
import { ApiService } from '../../core/api.service';
import { SubmitOutcome } from '../../core/outbox/outbox-engine';
import { PhotoSheet } from '../../core/photo-sheet/photo-sheet';
import { PictureSource } from '../../core/platform/camera/camera';
import { GEOLOCATION } from '../../core/platform/geolocation/geolocation';
import { SYSTEM_ALERT } from '../../core/platform/system-alert/system-alert';
import {
  PhotoKind,
  SAVED_TOAST,
  UNEXPECTED_REPLY_ALERT,
  classifySaveReply,
  VERIFICATION_PHOTO,
} from './epv-form';

/** The photo sheet's button of each picture source. */
function sourceButton(source: PictureSource): string {
  return source === 'library' ? $localize`Gallery` : $localize`Camera`;
}

/**
 * What the two EPV forms (machine verification and last-year EPV) do alike,
 * with the services it needs: the position kept for the request bodies, the
 * "Choose Image" sheet and the two photos, and what a save reply leads to.
 * A form creates one in a field initializer (it injects) and keeps its own
 * handler names, each delegating here.
 */
export class VerificationForm {
  private readonly httpclient = inject(ApiService);
  private readonly navCtrl = inject(NavController);
  private readonly systemAlert = inject(SYSTEM_ALERT);
  /** The sheet "Choose Image": one button per source of the form, then "Cancel". */
  private readonly photoSheet: PhotoSheet;

  private readonly injector = inject(Injector);

  /** The last position received. */
  readonly position = new LastFix(inject(GEOLOCATION));
  /**
   * The GPS line's "Try again": the location flow (permission, switch-on),
   * then a fresh reading for the request bodies.
   */
  readonly retryPosition = async (): Promise<void> => {
    // The flow's ports are taken only when the officer asks for it.
    await chckAppGpsPermission(runInInjectionContext(this.injector, injectLocationFlowPorts), null);
    await this.position.request();
  };
  /** Photo of the officer with the owner and the machine, as a data URL; null until taken. */
  readonly selfieImg = signal<string | null>(null);
  /** Live photo of the machine, as a data URL; null until taken. */
  readonly machineImg = signal<string | null>(null);

  /** @param photoSources the photo sheet's sources, in the order of its buttons. */
  constructor(photoSources: readonly PictureSource[]) {
    this.photoSheet = new PhotoSheet({
      header: $localize`Choose Image`,
      buttons: photoSources.map((source) => ({ source, text: sourceButton(source) })),
      size: VERIFICATION_PHOTO,
      storageFallback: false,
    });
  }

  /**
   * The sheet "Choose Image"; a source's button calls `pick` with it. A
   * second tap while the sheet or its photo is under way opens nothing.
   */
  presentPhotoSheet(pick: (source: PictureSource) => Promise<void>): Promise<void> {
    return this.photoSheet.open(pick);
  }

  /** Takes the photo of `kind` from `source`; a new one replaces the last, a cancelled one changes nothing. */
  async takePhoto(source: PictureSource, kind: PhotoKind): Promise<void> {
    const photo = await this.photoSheet.take(source);
    if (photo !== null) (kind === 'selfie' ? this.selfieImg : this.machineImg).set(photo);
  }

  /**
   * Acts on a save or reject reply. A recorded verification (`success` true
   * and, unless `expectedMessage` is null, that message) shows the toast and
   * leaves for home; otherwise `stay` runs (the form may send again) and the
   * system alert says why: the server's message, or "Something Went Wrong."
   * for a success with another message. The empty fallback shows nothing:
   * the core's failure alert has already been shown.
   */
  async finishSave(reply: unknown, expectedMessage: string | null, stay: () => void): Promise<void> {
    await this.finishSubmit({ kind: 'answered', reply }, expectedMessage, stay);
  }

  /**
   * Acts on how a save through the outbox ended: an answer as `finishSave`
   * says; one kept on the phone (the outbox has told the officer) leaves for
   * home as a recorded one does; a refusal stays with the service's message
   * in the system alert; an ended session or a phone too full to keep it
   * stays (each has told the officer already).
   */
  async finishSubmit(
    outcome: SubmitOutcome,
    expectedMessage: string | null,
    stay: () => void,
  ): Promise<void> {
    switch (outcome.kind) {
      case 'answered':
        return this.finishReply(outcome.reply, expectedMessage, stay);
      case 'kept':
        void this.navCtrl.navigateRoot('/home');
        return;
      case 'refused':
        stay();
        await this.systemAlert.alert(outcome.message || UNEXPECTED_REPLY_ALERT());
        return;
      case 'session-ended':
      case 'not-kept':
        stay();
        return;
    }
  }

  private async finishReply(reply: unknown, expectedMessage: string | null, stay: () => void): Promise<void> {
    const outcome = classifySaveReply(reply, expectedMessage);
    if (outcome.kind === 'done') {
      this.httpclient.showToast(SAVED_TOAST());
      void this.navCtrl.navigateRoot('/home');
      return;
    }
    stay();
    if (outcome.kind === 'unexpected') await this.systemAlert.alert(UNEXPECTED_REPLY_ALERT());
    else if (outcome.kind === 'refused')
      await this.systemAlert.alert(outcome.message ?? UNEXPECTED_REPLY_ALERT());
  }
}
