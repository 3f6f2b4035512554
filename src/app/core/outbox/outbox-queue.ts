/**
 * The outbox as plain data: every submission the officer has finished on
 * the phone and the service has not answered yet, in the order it was kept,
 * and the recent ones the service did not accept. No Angular, no storage:
 * each function returns a new state.
 */

/** What a kept submission is, by the save that sends it. */
export type SubmissionKind =
  /** `SavePVDetailForm` from the machine verification form. */
  | 'verification'
  /** `SavePVDetailForm` from the last-year EPV form. */
  | 'lastyear'
  /** `RejectEPVbyBAO`. */
  | 'reject'
  /** `updBAOStubbleVerification`: a private machine accepted or rejected. */
  | 'private'
  /** `UpdMacLocationBAO`. */
  | 'location'
  /** `SaveIECBAOData`. */
  | 'iec'
  /** `ins_CaptureGeoLocation`. */
  | 'capture';

export const SUBMISSION_KINDS: readonly SubmissionKind[] = [
  'verification',
  'lastyear',
  'reject',
  'private',
  'location',
  'iec',
  'capture',
];

/**
 * Kinds where a newer submission of the same record replaces a kept older
 * one: only the last boundary or machine position counts, and an old one
 * must never arrive after it.
 */
const REPLACED_BY_NEWER: ReadonlySet<SubmissionKind> = new Set(['capture', 'location']);

/** One kept submission, without its body (kept apart, read only to send it). */
export interface Submission {
  /** Unique; also the idempotency key sent with every try. */
  readonly id: string;
  readonly kind: SubmissionKind;
  /** The officer who made it (see `signedInOwner`). */
  readonly owner: string;
  /** What it is about, as text: the machine, the farm record or the activity. */
  readonly record: string;
  /** What the officer knows it by: machine code, farm or activity name. */
  readonly label: string;
  /** When it was kept, ms since the epoch. */
  readonly keptAt: number;
  /** Its place in the sending order. */
  readonly seq: number;
  /** Why the last try did not deliver it; null before any failed try. */
  readonly lastReason: string | null;
  /**
   * The service asked not to be sent it again before this time (its
   * Retry-After), ms since the epoch; absent when it did not ask.
   */
  readonly notBefore?: number;
}

/** A kept submission that the service answered but did not accept. */
export interface Refusal {
  readonly id: string;
  readonly kind: SubmissionKind;
  readonly owner: string;
  readonly record: string;
  readonly label: string;
  /** The service's own message, or a description of the answer. */
  readonly message: string;
  /** When the answer came, ms since the epoch. */
  readonly at: number;
}

export interface OutboxState {
  /** In sending order. */
  readonly pending: readonly Submission[];
  /** The newest first. */
  readonly notAccepted: readonly Refusal[];
}

export const EMPTY_STATE: OutboxState = { pending: [], notAccepted: [] };

/** How many refusals the outbox remembers; older ones fall off. */
export const NOT_ACCEPTED_LIMIT = 20;

/** A state change and what the store must do to follow it. */
export interface Change {
  readonly state: OutboxState;
  /** Kept submissions that went (with their bodies). */
  readonly removed: readonly string[];
  /** Refusals that went. */
  readonly forgotten: readonly string[];
}

const sameRecord =
  (entry: { owner: string; kind: SubmissionKind; record: string }) =>
  (other: { owner: string; kind: SubmissionKind; record: string }): boolean =>
    other.owner === entry.owner && other.kind === entry.kind && other.record === entry.record;

/** The next place in the sending order. */
export function nextSeq(state: OutboxState): number {
  return state.pending.reduce((max, entry) => Math.max(max, entry.seq), 0) + 1;
}

/**
 * `submission` added at the end. For a capture or a machine position, a
 * kept older one of the same officer's same record goes. A refusal of the
 * same record goes too: the officer has made it again.
 */
export function keepSubmission(state: OutboxState, submission: Submission): Change {
  const same = sameRecord(submission);
  const replaced = REPLACED_BY_NEWER.has(submission.kind)
    ? state.pending.filter((entry) => same(entry) && entry.id !== submission.id)
    : [];
  const forgotten = state.notAccepted.filter(same);
  return {
    state: {
      pending: [
        ...state.pending.filter((entry) => !replaced.includes(entry) && entry.id !== submission.id),
        submission,
      ],
      notAccepted: state.notAccepted.filter((entry) => !same(entry)),
    },
    removed: replaced.map((entry) => entry.id),
    forgotten: forgotten.map((entry) => entry.id),
  };
}

/** Without the kept submission `id` (the service has received it). */
export function removeSubmission(state: OutboxState, id: string): Change {
  if (!state.pending.some((entry) => entry.id === id)) return { state, removed: [], forgotten: [] };
  return {
    state: { ...state, pending: state.pending.filter((entry) => entry.id !== id) },
    removed: [id],
    forgotten: [],
  };
}

/**
 * The kept submission `id` moved to the refusals with the service's
 * `message`, the newest first, at most `NOT_ACCEPTED_LIMIT` remembered.
 */
export function refuseSubmission(state: OutboxState, id: string, message: string, at: number): Change {
  const entry = state.pending.find((kept) => kept.id === id);
  if (entry === undefined) return { state, removed: [], forgotten: [] };
  const { kind, owner, record, label } = entry;
  const all = [{ id, kind, owner, record, label, message, at }, ...state.notAccepted];
  return {
    state: {
      pending: state.pending.filter((kept) => kept.id !== id),
      notAccepted: all.slice(0, NOT_ACCEPTED_LIMIT),
    },
    removed: [id],
    forgotten: all.slice(NOT_ACCEPTED_LIMIT).map((refusal) => refusal.id),
  };
}

/**
 * The kept submission `id` with the reason its last try failed, and the time
 * before which the service asked not to be sent it again (`notBefore`, ms
 * since the epoch; null when it did not ask).
 */
export function noteReason(
  state: OutboxState,
  id: string,
  reason: string,
  notBefore: number | null = null,
): OutboxState {
  if (!state.pending.some((entry) => entry.id === id)) return state;
  const noted = (entry: Submission): Submission => {
    const { notBefore: _earlier, ...rest } = entry;
    return notBefore === null ? { ...rest, lastReason: reason } : { ...rest, lastReason: reason, notBefore };
  };
  return { ...state, pending: state.pending.map((entry) => (entry.id === id ? noted(entry) : entry)) };
}

/** Whether `entry` may be sent again at `now`: the service's Retry-After, if any, is over. */
export function mayTryAgain(entry: Submission, now: number): boolean {
  return entry.notBefore === undefined || entry.notBefore <= now;
}

/** Without `owner`'s refusal `id`, or all of `owner`'s refusals when `id` is null. */
export function dismissRefusals(state: OutboxState, owner: string, id: string | null = null): Change {
  const gone = state.notAccepted.filter((entry) => entry.owner === owner && (id === null || entry.id === id));
  return {
    state: { ...state, notAccepted: state.notAccepted.filter((entry) => !gone.includes(entry)) },
    removed: [],
    forgotten: gone.map((entry) => entry.id),
  };
}

/** `owner`'s kept submissions, in sending order. */
export function pendingOf(state: OutboxState, owner: string | null): readonly Submission[] {
  return owner === null ? [] : state.pending.filter((entry) => entry.owner === owner);
}

/** `owner`'s refusals, the newest first. */
export function refusalsOf(state: OutboxState, owner: string | null): readonly Refusal[] {
  return owner === null ? [] : state.notAccepted.filter((entry) => entry.owner === owner);
}

/** The records of `owner`'s kept submissions of `kinds`, as text: the lists mark them. */
export function waitingRecords(
  state: OutboxState,
  owner: string | null,
  kinds: readonly SubmissionKind[],
): ReadonlySet<string> {
  return new Set(
    pendingOf(state, owner)
      .filter((entry) => kinds.includes(entry.kind))
      .map((entry) => entry.record),
  );
}

/** A state in sending order, whatever order the store gave. */
export function inSendingOrder(pending: readonly Submission[], notAccepted: readonly Refusal[]): OutboxState {
  return {
    pending: [...pending].sort((a, b) => a.seq - b.seq),
    notAccepted: [...notAccepted].sort((a, b) => b.at - a.at).slice(0, NOT_ACCEPTED_LIMIT),
  };
}
