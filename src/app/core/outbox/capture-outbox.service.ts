import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, switchMap, throwError, of } from 'rxjs';

import { ApiService, CAPTURE_OFFLINE_MESSAGE } from '../api.service';
import { SessionKey, readSession, writeSession } from '../session-store';
import { captureIdentity, signedInOwner } from './capture-outbox';
import { OutboxService } from './outbox.service';

/** Told to the officer when the phone has no room left to keep a capture that could not be sent. */
export function OUTBOX_FULL_MESSAGE(): string {
  return $localize`The phone has no storage space left, so this farm capture could not be kept for sending later. Free some space on the phone and confirm the location again.`;
}

/** Why a capture send did not deliver, for the screen's error path. */
export class CaptureNotDelivered extends Error {
  constructor(
    readonly reason: 'kept' | 'refused' | 'not-kept' | 'session-ended',
    message: string,
  ) {
    super(message);
    this.name = 'CaptureNotDelivered';
  }
}

/**
 * The capture screen's way into the outbox: `submit` delivers the reply as
 * `ins_CaptureGeoLocation` does, or fails. A capture that met no
 * connection is kept (and "capturePostData" holds its body, with the
 * offline toast); a refusal is toasted with the service's message; a phone
 * too full to keep one that could not be sent says so.
 */
@Injectable({ providedIn: 'root' })
export class CaptureOutboxService {
  private readonly api = inject(ApiService);
  private readonly outbox = inject(OutboxService);

  submit(body: object): Observable<unknown> {
    const owner = signedInOwner(readSession(SessionKey.isLoggedin), readSession(SessionKey.userData));
    const identity = captureIdentity(body, owner);
    if (identity === null) return this.api.ins_CaptureGeoLocation(body);
    const entry = {
      kind: 'capture' as const,
      owner: identity.owner,
      record: identity.record,
      label: identity.record,
    };
    return defer(() => from(this.outbox.submitSilently(entry, body))).pipe(
      switchMap((outcome) => {
        switch (outcome.kind) {
          case 'answered':
            return of(outcome.reply);
          case 'kept':
          case 'session-ended':
            writeSession(SessionKey.capturePostData, JSON.stringify(body));
            this.api.showToast(CAPTURE_OFFLINE_MESSAGE());
            return throwError(() => new CaptureNotDelivered(outcome.kind, CAPTURE_OFFLINE_MESSAGE()));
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
