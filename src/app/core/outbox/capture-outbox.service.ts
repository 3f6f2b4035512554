import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, defer, finalize, firstValueFrom, from, switchMap, tap, timeout } from 'rxjs';

import { ApiService } from '../api.service';
import { APP_PLATFORM } from '../platform/app-platform/app-platform';
import { NETWORK_STATUS } from '../platform/network/network';
import { SessionKey, readSession, writeSession } from '../session-store';
import {
  CaptureOutbox,
  KeptCapture,
  captureIdentity,
  dismissRefusals,
  keepCapture,
  outboxText,
  parseOutbox,
  pendingOf,
  refusalsOf,
  refuseCapture,
  removeCapture,
  signedInOwner,
} from './capture-outbox';
import { ResendOutcome, judgeResend } from './resend-answer';

/** How often kept captures are tried again while any wait, besides coming online and resuming. */
export const RESEND_INTERVAL_MS = 3 * 60 * 1000;

/** A resend with no answer by then counts as no answer; the body stays kept. */
export const RESEND_TIMEOUT_MS = 30 * 1000;

/** Told to the officer when the store has no room left to keep a capture. */
export function OUTBOX_FULL_MESSAGE(): string {
  return $localize`The phone has no storage space left, so this farm capture could not be kept for sending later. Free some space on the phone and confirm the location again.`;
}

/**
 * Keeps every capture body until the service has answered it, and sends the
 * kept ones again, quietly, in the order they were kept: at start-up (the
 * home screen starts it), when the device comes back online, when the app
 * resumes, and every few minutes while any wait. Only the signed-in
 * officer's own captures are sent. The outbox lives in the session store
 * under a key that survives logout and the forced update's clear.
 */
@Injectable({ providedIn: 'root' })
export class CaptureOutboxService {
  private readonly api = inject(ApiService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly platform = inject(APP_PLATFORM);

  private readonly outbox = signal<CaptureOutbox>(this.stored());
  private readonly owner = signal<string | null>(this.currentOwner());

  /** The signed-in officer's captures that wait to be sent. */
  readonly waiting = computed(() => pendingOf(this.outbox(), this.owner()).length);
  /** The signed-in officer's captures that the service did not accept, the newest first. */
  readonly notAccepted = computed(() => refusalsOf(this.outbox(), this.owner()));

  private armed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private flushing: Promise<void> | null = null;
  /** Kept captures whose screen send is still out: a resend round leaves them alone. */
  private readonly sending = new Set<string>();
  /** The kept capture being resent now, if any. */
  private resending: { capture: KeptCapture; done: Promise<unknown> } | null = null;

  /** Reads the store afresh, listens for the moments to resend, and resends now. */
  start(): Promise<void> {
    this.refresh();
    if (!this.armed) {
      this.armed = true;
      this.network.onOnline(() => void this.flush());
      this.platform.onResume(() => void this.flush());
    }
    return this.flush();
  }

  /**
   * Sends a capture from the screen through the API client (with its loader,
   * toasts and "capturePostData"), keeping it in the outbox from before the
   * request leaves until the service has answered it. Delivers the reply, or
   * the failure, as `ins_CaptureGeoLocation` does. A kept body of the same
   * farm record being resent at that moment is answered first, so the older
   * boundary cannot arrive after this one.
   */
  submit(body: object): Observable<unknown> {
    const identity = captureIdentity(body, this.currentOwner());
    if (identity === null) return this.api.ins_CaptureGeoLocation(body);
    let kept: KeptCapture | null = null;
    return defer(() => from(this.waitForRecord(identity.owner, identity.record))).pipe(
      switchMap(() => {
        kept = this.keep(body, identity.owner, identity.record);
        if (kept !== null) this.sending.add(kept.id);
        return this.api.ins_CaptureGeoLocation(body);
      }),
      finalize(() => {
        if (kept !== null) this.sending.delete(kept.id);
      }),
      tap({
        // Any answer settles it: the screen shows a refusal's message itself.
        next: () => {
          const id = kept?.id;
          if (id !== undefined) this.update((outbox) => removeCapture(outbox, id));
        },
        error: (failure: unknown) => {
          if (kept === null) {
            void this.api.showPopup(OUTBOX_FULL_MESSAGE());
            return;
          }
          const verdict = judgeResend({ failure });
          if (verdict.kind === 'not-accepted') {
            const id = kept.id;
            this.update((outbox) => refuseCapture(outbox, id, verdict.message, Date.now()));
          }
          this.schedule();
        },
      }),
    );
  }

  /** Forgets the signed-in officer's refusals once read. */
  dismissNotAccepted(): void {
    const owner = this.owner();
    if (owner !== null) this.update((outbox) => dismissRefusals(outbox, owner));
  }

  /** One round of resending; a round already under way is joined, not doubled. */
  flush(): Promise<void> {
    this.flushing ??= this.resendAll().finally(() => {
      this.flushing = null;
      this.schedule();
    });
    return this.flushing;
  }

  private async resendAll(): Promise<void> {
    this.refresh();
    const owner = this.owner();
    if (owner === null || pendingOf(this.outbox(), owner).length === 0) return;
    if (!(await this.network.isOnline())) return;
    const tried = new Set<string>();
    for (;;) {
      this.refresh();
      // Signed out, or another officer signed in, while the round ran: stop at once.
      if (this.owner() !== owner) return;
      const next = pendingOf(this.outbox(), owner).find(
        (capture) => !tried.has(capture.id) && !this.sending.has(capture.id),
      );
      if (next === undefined) return;
      tried.add(next.id);
      const outcome = await this.resend(next);
      const verdict = judgeResend(outcome);
      if (verdict.kind === 'keep') return; // no verdict now: the later ones wait their turn
      if (verdict.kind === 'sent') this.update((outbox) => removeCapture(outbox, next.id));
      else this.update((outbox) => refuseCapture(outbox, next.id, verdict.message, Date.now()));
      // The kept body has had its answer, as a screen's own send empties it on one.
      if (readSession(SessionKey.capturePostData) === next.body) writeSession(SessionKey.capturePostData, '');
    }
  }

  private async resend(capture: KeptCapture): Promise<ResendOutcome> {
    const done = firstValueFrom(this.api.resendCapture(capture.body).pipe(timeout(RESEND_TIMEOUT_MS))).then(
      (reply): ResendOutcome => ({ reply }),
      (failure: unknown): ResendOutcome => ({ failure }),
    );
    this.resending = { capture, done };
    try {
      return await done;
    } finally {
      this.resending = null;
    }
  }

  private async waitForRecord(owner: string, record: string): Promise<void> {
    const current = this.resending;
    if (current !== null && current.capture.owner === owner && current.capture.record === record) {
      await current.done;
    }
  }

  /** Adds the body to the outbox; null when the store refused the write. */
  private keep(body: object, owner: string, record: string): KeptCapture | null {
    const capture: KeptCapture = {
      id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
      owner,
      record,
      body: JSON.stringify(body),
      keptAt: Date.now(),
    };
    return this.update((outbox) => keepCapture(outbox, capture)) ? capture : null;
  }

  /** Applies `change` to the stored outbox; false, leaving it unchanged, when the store refuses. */
  private update(change: (outbox: CaptureOutbox) => CaptureOutbox): boolean {
    const next = change(this.stored());
    if (!writeSession(SessionKey.captureOutbox, outboxText(next))) return false;
    this.outbox.set(next);
    return true;
  }

  private refresh(): void {
    this.outbox.set(this.stored());
    this.owner.set(this.currentOwner());
  }

  /** A timer while the signed-in officer's captures wait; none otherwise. */
  private schedule(): void {
    const needed = this.waiting() > 0;
    if (needed && this.timer === null) {
      this.timer = setInterval(() => void this.flush(), RESEND_INTERVAL_MS);
    } else if (!needed && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private stored(): CaptureOutbox {
    return parseOutbox(readSession(SessionKey.captureOutbox));
  }

  private currentOwner(): string | null {
    return signedInOwner(readSession(SessionKey.isLoggedin), readSession(SessionKey.userData));
  }
}
