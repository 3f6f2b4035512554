import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, switchMap, throwError, of } from 'rxjs';

import { ApiService } from '../api.service';
import { SessionKey, readSession } from '../session-store';
import { CaptureNotDelivered } from './capture-not-delivered';
import { captureIdentity, signedInOwner } from './capture-outbox';
import { KEPT_MESSAGE, OutboxService } from './outbox.service';

export { CaptureNotDelivered, isKeptOnPhone } from './capture-not-delivered';

/** Told to the officer when the phone has no room left to keep a capture that could not be sent. */
export function OUTBOX_FULL_MESSAGE(): string {
  return $localize`The phone has no storage space left, so this farm capture could not be kept for sending later. Free some space on the phone and confirm the location again.`;
}

/**
 * The capture screen's way into the outbox: `submit` delivers the reply as
 * `ins_CaptureGeoLocation` does, or fails with `CaptureNotDelivered`. A
 * capture that met no connection is kept, and the officer is told so as
 * for every other save (`KEPT_MESSAGE`; the screen then leaves as after a
 * success); a refusal is toasted with the service's message; a phone too
 * full to keep one that could not be sent says so; an ended session has
 * told the officer already (the capture waits for the next sign-in).
 */
@Injectable({ providedIn: 'root' })
export class CaptureOutboxService {
  private readonly api = inject(ApiService);
  private readonly outbox = inject(OutboxService);

  submit(body: object): Observable<unknown> {
    const owner = signedInOwner(readSession(SessionKey.isLoggedin), readSession(SessionKey.userData));
    // A body without its officer or farm goes through the outbox all the same, under the
    // signed-in officer: the service will refuse it, and the officer hears why.
    const identity = captureIdentity(body, owner);
    const record = identity?.record ?? '';
    const entry = { kind: 'capture' as const, owner: identity?.owner, record, label: record };
    return defer(() => from(this.outbox.submitSilently(entry, body))).pipe(
      switchMap((outcome) => {
        switch (outcome.kind) {
          case 'answered':
            return of(outcome.reply);
          case 'kept':
            this.api.showToast(KEPT_MESSAGE());
            return throwError(() => new CaptureNotDelivered('kept', KEPT_MESSAGE()));
          case 'session-ended':
            return throwError(() => new CaptureNotDelivered('session-ended', outcome.kind));
          case 'refused':
            this.api.showToast(outcome.message);
            return throwError(() => new CaptureNotDelivered('refused', outcome.message));
          case 'not-kept':
            void this.api.showPopup(OUTBOX_FULL_MESSAGE());
            return throwError(() => new CaptureNotDelivered('not-kept', OUTBOX_FULL_MESSAGE()));
        }
      }),
    );
  }
}
