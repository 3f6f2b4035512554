import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../api.service';
import { APP_PLATFORM } from '../platform/app-platform/app-platform';
import { NETWORK_STATUS } from '../platform/network/network';
import { SessionKey, readSession } from '../session-store';
import { signedInOwner } from './capture-outbox';
import { LazyOutboxStore } from './lazy-outbox-store';
import { NewSubmission, OutboxEngine, SendPort, SubmitOutcome } from './outbox-engine';
import {
  EMPTY_STATE,
  OutboxState,
  Refusal,
  Submission,
  SubmissionKind,
  pendingOf,
  refusalsOf,
  waitingRecords,
} from './outbox-queue';
import { OUTBOX_STORE, OutboxStore } from './outbox-store';
import { ResendOutcome } from './resend-answer';

/** How often kept submissions are tried again while any wait, besides coming online and resuming. */
export const RESEND_INTERVAL_MS = 3 * 60 * 1000;

/** Told when a save met no connection and waits on the phone. */
export function KEPT_MESSAGE(): string {
  return $localize`Saved on the phone. It will be sent when you are online.`;
}

/** Told when the phone has no room to keep a save that could not be sent either. */
export function STORAGE_FULL_MESSAGE(): string {
  return $localize`The phone's storage is full, so this could not be saved on the phone, and it could not be sent now. Nothing was lost from the form: free some space on the phone (or find a signal) and save again.`;
}

/** The store the app uses: IndexedDB, fetched on first use. */
export function provideOutboxStore(): OutboxStore {
  return new LazyOutboxStore();
}

/**
 * The app's one outbox: every save the app makes goes through `submit`,
 * which keeps it on the phone from before its request leaves until the
 * service has answered. Kept submissions are sent again, quietly (no
 * loader, toast or alert), in the order they were kept, under the officer
 * who made them only: when the shell starts the outbox (after the first
 * screen is drawn, and at every sign-in), when the device comes back
 * online, when the app resumes, and every few minutes while any wait.
 */
@Injectable({ providedIn: 'root' })
export class OutboxService {
  private readonly api = inject(ApiService);
  private readonly network = inject(NETWORK_STATUS);
  private readonly platform = inject(APP_PLATFORM);
  private readonly store = inject(OUTBOX_STORE, { optional: true }) ?? provideOutboxStore();

  private readonly state = signal<OutboxState>(EMPTY_STATE);
  private readonly owner = signal<string | null>(currentOwner());

  private readonly port: SendPort = {
    send: (kind, body, key, quiet) =>
      firstValueFrom(this.api.sendSubmission(kind, body, key, quiet)).then(
        (reply): ResendOutcome => ({ reply }),
        (failure: unknown): ResendOutcome => ({ failure }),
      ),
  };

  private readonly engine = new OutboxEngine({
    store: this.store,
    port: this.port,
    owner: currentOwner,
    changed: (state) => this.state.set(state),
    delivered: (submission) => {
      for (const listener of [...this.deliveryListeners]) listener(submission);
    },
  });

  private readonly deliveryListeners = new Set<(submission: Submission) => void>();

  /** The signed-in officer's submissions that wait to be sent, in sending order. */
  readonly waiting: Signal<readonly Submission[]> = computed(() => pendingOf(this.state(), this.owner()));
  /** The signed-in officer's submissions that the service did not accept, the newest first. */
  readonly notAccepted: Signal<readonly Refusal[]> = computed(() => refusalsOf(this.state(), this.owner()));

  private armed = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** A round at the end of the service's Retry-After pause, and when it is due. */
  private wake: { at: number; timer: ReturnType<typeof setTimeout> } | null = null;

  /** The records (as text) of the signed-in officer's kept submissions of `kinds`: a list marks them. */
  waitingFor(kinds: readonly SubmissionKind[]): Signal<ReadonlySet<string>> {
    return computed(() => waitingRecords(this.state(), this.owner(), kinds));
  }

  /**
   * Calls `listener` each time a resend delivers a kept submission (the
   * service has taken it), so that a list showing its record can load again:
   * the record is no longer waiting, and no longer what it was. Returns the
   * way to stop listening.
   */
  onDelivered(listener: (submission: Submission) => void): () => void {
    this.deliveryListeners.add(listener);
    return () => this.deliveryListeners.delete(listener);
  }

  /** Resolves once the kept submissions have been read (the counts are then true). */
  async ready(): Promise<void> {
    await this.engine.load().catch((error: unknown) => console.error('The outbox could not be read:', error));
  }

  /**
   * Reads the kept submissions, listens for the moments to resend, and
   * resends now. The shell calls it at start-up and at every sign-in.
   */
  start(): Promise<void> {
    this.owner.set(currentOwner());
    if (!this.armed) {
      this.armed = true;
      this.network.onOnline(() => void this.flush());
      this.platform.onResume(() => void this.flush());
    }
    return this.flush();
  }

  /**
   * The shell's note that a screen was shown: when an officer has signed in
   * since the last note (a sign-in, or a sign-in as another officer), that
   * officer's kept submissions are sent now.
   */
  sessionChanged(): void {
    const before = this.owner();
    const now = currentOwner();
    this.owner.set(now);
    if (now !== null && now !== before) void this.start();
  }

  /** How many of the signed-in officer's submissions wait, once they have been read. */
  async waitingCount(): Promise<number> {
    await this.ready();
    this.owner.set(currentOwner());
    return this.waiting().length;
  }

  /**
   * Sends a save made on a screen. No connection, a time-out or a server
   * fault: the save is kept and the officer is told `KEPT_MESSAGE` (the
   * screen then goes on as after a success). A phone too full to keep it,
   * when it could not be sent either: the officer is told so and the form
   * stays. Refusals and replies are the screen's to show.
   */
  async submit(entry: NewSubmission, body: object): Promise<SubmitOutcome> {
    this.owner.set(currentOwner());
    const outcome = await this.engine.submit(entry, JSON.stringify(body));
    if (outcome.kind === 'kept') this.api.showToast(KEPT_MESSAGE());
    if (outcome.kind === 'not-kept') void this.api.showPopup(STORAGE_FULL_MESSAGE());
    this.schedule();
    return outcome;
  }

  /** The raw outcome of a save, without telling the officer anything (the capture screen's own path). */
  async submitSilently(entry: NewSubmission, body: object): Promise<SubmitOutcome> {
    this.owner.set(currentOwner());
    const outcome = await this.engine.submit(entry, JSON.stringify(body));
    this.schedule();
    return outcome;
  }

  /** Forgets the signed-in officer's refusal `id` (all of them when null) once read. */
  async dismissNotAccepted(id: string | null = null): Promise<void> {
    const owner = this.owner();
    if (owner === null) return;
    await this.engine.dismiss(owner, id).catch((error: unknown) => console.error(error));
  }

  /** One round of resending; a round already under way is joined, not doubled. */
  async flush(): Promise<void> {
    this.owner.set(currentOwner());
    try {
      await this.engine.flush(() => this.network.isOnline());
    } catch (error) {
      console.error('The outbox could not send:', error);
    } finally {
      this.schedule();
    }
  }

  /**
   * A timer while the signed-in officer's submissions wait, none otherwise;
   * and a round as soon as the pause the service asked for (Retry-After)
   * is over, when that comes before the timer's.
   */
  private schedule(): void {
    const waiting = this.waiting();
    const needed = waiting.length > 0;
    if (needed && this.timer === null) {
      this.timer = setInterval(() => void this.flush(), RESEND_INTERVAL_MS);
    } else if (!needed && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
    const now = Date.now();
    const pauses = waiting.map((entry) => entry.notBefore ?? 0).filter((at) => at > now);
    const at = pauses.length > 0 ? Math.min(...pauses) : null;
    if (this.wake !== null && this.wake.at !== at) {
      clearTimeout(this.wake.timer);
      this.wake = null;
    }
    if (at !== null && this.wake === null && at - now < RESEND_INTERVAL_MS) {
      this.wake = {
        at,
        timer: setTimeout(() => {
          this.wake = null;
          void this.flush();
        }, at - now),
      };
    }
  }
}

function currentOwner(): string | null {
  return signedInOwner(readSession(SessionKey.isLoggedin), readSession(SessionKey.userData));
}
