import { SessionEndedFailure } from '../http/session-end';
import {
  Change,
  EMPTY_STATE,
  OutboxState,
  Refusal,
  Submission,
  SubmissionKind,
  dismissRefusals,
  keepSubmission,
  mayTryAgain,
  nextSeq,
  noteReason,
  pendingOf,
  refuseSubmission,
  removeSubmission,
} from './outbox-queue';
import { OutboxStore } from './outbox-store';
import { ResendOutcome, failureReason, judgeResend, retryNotBefore } from './resend-answer';
import { newSubmissionKey } from './submission-key';

/** How the outbox reaches the service. */
export interface SendPort {
  /**
   * Posts `body` (JSON text, sent unchanged) for `kind` with `key` as its
   * idempotency key. `quiet`: a resend behind the officer's back. Resolves
   * with the reply or the failure; never rejects.
   */
  send(kind: SubmissionKind, body: string, key: string, quiet: boolean): Promise<ResendOutcome>;
}

/** What the officer has just finished, besides its body. */
export interface NewSubmission {
  readonly kind: SubmissionKind;
  readonly record: string;
  readonly label: string;
  /** The officer it belongs to; the signed-in one unless given. */
  readonly owner?: string;
}

/** How a save made on a screen ended, for the screen. */
export type SubmitOutcome =
  /** The service answered (2xx): the screen reads the reply as it always did. */
  | { kind: 'answered'; reply: unknown }
  /** No verdict (no connection, a time-out, a server fault): kept, it will be sent later. */
  | { kind: 'kept'; reason: string }
  /** The service refused the request (4xx): nothing is kept; the screen shows `message`. */
  | { kind: 'refused'; message: string }
  /** The service ended the session: kept for the next sign-in; the session end has told the officer. */
  | { kind: 'session-ended' }
  /** The phone could not keep it (no room) and it could not be sent either: nothing is kept. */
  | { kind: 'not-kept' };

export interface EngineOptions {
  readonly store: OutboxStore;
  readonly port: SendPort;
  /** The signed-in officer's owner key now, or null. */
  readonly owner: () => string | null;
  /** Called with every new state. */
  readonly changed?: (state: OutboxState) => void;
  /** Called once the service has taken a kept submission on a resend. */
  readonly delivered?: (submission: Submission) => void;
  readonly now?: () => number;
  /** The idempotency key of a new submission. */
  readonly newKey?: () => string;
}

/**
 * The outbox without Angular: keeps every submission from before its
 * request leaves until the service has answered it, and sends the kept ones
 * again in the order they were kept, one at a time, only under the officer
 * who made them. Every change is written to the store before it counts.
 */
export class OutboxEngine {
  private current: OutboxState = EMPTY_STATE;
  private loading: Promise<void> | null = null;
  /** Changes run one after another, never interleaved. */
  private queue: Promise<unknown> = Promise.resolve();
  private flushing: Promise<void> | null = null;
  /** Kept submissions whose screen send is still out: a resend round leaves them alone. */
  private readonly sending = new Set<string>();
  /** The kept submission being resent now, if any. */
  private resending: { submission: Submission; done: Promise<unknown> } | null = null;

  private readonly now: () => number;
  private readonly newKey: () => string;

  constructor(private readonly options: EngineOptions) {
    this.now = options.now ?? Date.now;
    this.newKey = options.newKey ?? (() => newSubmissionKey());
  }

  get state(): OutboxState {
    return this.current;
  }

  /** Reads the store once; later calls wait for that read. */
  load(): Promise<void> {
    this.loading ??= this.options.store.load().then(
      (state) => this.set(state),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Sends a save from a screen, keeping it from before its request leaves
   * until the service has answered. A kept older submission of the same
   * record that is being resent at that moment is answered first, so the
   * two arrive in the order they were made.
   */
  async submit(entry: NewSubmission, body: string): Promise<SubmitOutcome> {
    await this.load().catch((error: unknown) => console.error('The outbox could not be read:', error));
    const owner = entry.owner ?? this.options.owner();
    const id = this.newKey();
    if (owner === null) return this.sendUnkept(entry.kind, body, id);
    await this.waitForRecord(owner, entry.kind, entry.record);
    const submission: Submission = {
      id,
      kind: entry.kind,
      owner,
      record: entry.record,
      label: entry.label,
      keptAt: this.now(),
      seq: 0,
      lastReason: null,
    };
    const kept = await this.exclusive(async () => {
      const placed = { ...submission, seq: nextSeq(this.current) };
      const change = keepSubmission(this.current, placed);
      try {
        await this.options.store.keep(placed, body, change.removed, change.forgotten);
      } catch (error) {
        console.error('The submission could not be kept:', error);
        return null;
      }
      this.set(change.state);
      return placed;
    });
    if (kept === null) return this.sendUnkept(entry.kind, body, id);

    this.sending.add(id);
    let outcome: ResendOutcome;
    try {
      outcome = await this.options.port.send(entry.kind, body, id, false);
    } finally {
      this.sending.delete(id);
    }
    if ('failure' in outcome && outcome.failure instanceof SessionEndedFailure) {
      await this.note(id, failureReason(outcome.failure));
      return { kind: 'session-ended' };
    }
    const verdict = judgeResend(outcome);
    if (verdict.kind === 'keep') {
      const failure = 'failure' in outcome ? outcome.failure : null;
      const reason = failureReason(failure);
      await this.note(id, reason, retryNotBefore(failure, this.now()));
      return { kind: 'kept', reason };
    }
    // Any answer settles it: the screen shows a refusal itself.
    await this.apply((state) => removeSubmission(state, id), null);
    if ('reply' in outcome) return { kind: 'answered', reply: outcome.reply };
    return { kind: 'refused', message: verdict.kind === 'not-accepted' ? verdict.message : '' };
  }

  /** One round of resending; a round already under way is joined, not doubled. */
  flush(isOnline: () => Promise<boolean> = () => Promise.resolve(true)): Promise<void> {
    this.flushing ??= this.resendAll(isOnline).finally(() => (this.flushing = null));
    return this.flushing;
  }

  /** Forgets `owner`'s refusal `id` (all of them when null) once read. */
  dismiss(owner: string, id: string | null = null): Promise<void> {
    return this.apply((state) => dismissRefusals(state, owner, id), null);
  }

  private async resendAll(isOnline: () => Promise<boolean>): Promise<void> {
    await this.load();
    const owner = this.options.owner();
    if (owner === null || pendingOf(this.current, owner).length === 0) return;
    if (!(await isOnline())) return;
    const tried = new Set<string>();
    for (;;) {
      // Signed out, or another officer signed in, while the round ran: stop at once.
      if (this.options.owner() !== owner) return;
      const next = pendingOf(this.current, owner).find(
        (entry) => !tried.has(entry.id) && !this.sending.has(entry.id),
      );
      if (next === undefined) return;
      // The service asked for a pause (Retry-After): this one and, in their order, the later ones wait.
      if (!mayTryAgain(next, this.now())) return;
      tried.add(next.id);
      const body = await this.options.store.body(next.id);
      if (body === null) {
        // An entry whose body is gone cannot be sent: it is not kept as if it could.
        await this.apply(
          (state) =>
            refuseSubmission(
              state,
              next.id,
              $localize`The saved copy on the phone could not be read.`,
              this.now(),
            ),
          next.id,
        );
        continue;
      }
      if (this.options.owner() !== owner) return;
      const outcome = await this.resend(next, body);
      const verdict = judgeResend(outcome);
      if (verdict.kind === 'keep') {
        const failure = 'failure' in outcome ? outcome.failure : null;
        await this.note(next.id, failureReason(failure), retryNotBefore(failure, this.now()));
        return; // no verdict now: the later ones wait their turn
      }
      if (verdict.kind === 'sent') {
        await this.apply((state) => removeSubmission(state, next.id), null);
        this.options.delivered?.(next);
      } else {
        await this.apply((state) => refuseSubmission(state, next.id, verdict.message, this.now()), next.id);
      }
    }
  }

  private async resend(submission: Submission, body: string): Promise<ResendOutcome> {
    const done = this.options.port.send(submission.kind, body, submission.id, true);
    this.resending = { submission, done };
    try {
      return await done;
    } finally {
      this.resending = null;
    }
  }

  private async waitForRecord(owner: string, kind: SubmissionKind, record: string): Promise<void> {
    const current = this.resending;
    if (
      current !== null &&
      current.submission.owner === owner &&
      current.submission.kind === kind &&
      current.submission.record === record
    ) {
      await current.done;
    }
  }

  /** A screen send that could not be kept: it goes all the same, and only its answer counts. */
  private async sendUnkept(kind: SubmissionKind, body: string, key: string): Promise<SubmitOutcome> {
    const outcome = await this.options.port.send(kind, body, key, false);
    if ('reply' in outcome) return { kind: 'answered', reply: outcome.reply };
    if (outcome.failure instanceof SessionEndedFailure) return { kind: 'not-kept' };
    const verdict = judgeResend(outcome);
    return verdict.kind === 'not-accepted'
      ? { kind: 'refused', message: verdict.message }
      : { kind: 'not-kept' };
  }

  private note(id: string, reason: string, notBefore: number | null = null): Promise<void> {
    return this.exclusive(async () => {
      const next = noteReason(this.current, id, reason, notBefore);
      const entry = next.pending.find((kept) => kept.id === id);
      if (entry === undefined || next === this.current) return;
      // The reason is only shown (and a pause a courtesy): when it cannot be written, it holds until the next start.
      await this.options.store.note(entry).catch((error: unknown) => console.error(error));
      this.set(next);
    });
  }

  /** Writes `change` (with the refusal of `refused`, if any) to the store, then makes it the state. */
  private apply(change: (state: OutboxState) => Change, refused: string | null): Promise<void> {
    return this.exclusive(async () => {
      const next = change(this.current);
      const refusal: Refusal | null =
        refused === null ? null : (next.state.notAccepted.find((entry) => entry.id === refused) ?? null);
      if (next.removed.length === 0 && next.forgotten.length === 0 && refusal === null) return;
      await this.options.store.settle(next.removed, refusal, next.forgotten);
      this.set(next.state);
    });
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private set(state: OutboxState): void {
    this.current = state;
    this.options.changed?.(state);
  }
}
