import { HttpErrorResponse } from '@angular/common/http';

import { isRecord, readMessage } from '../reply';

/** What becomes of a kept submission after one attempt to send it. */
export type ResendVerdict =
  /** The service stored it: drop it. */
  | { kind: 'sent' }
  /** The service answered and will not take it as it stands: show the officer why. */
  | { kind: 'not-accepted'; message: string }
  /** No verdict yet (no connection, signed out on the server, a passing fault): try again later. */
  | { kind: 'keep' };

/** An answer of the service, or the failure that came instead. */
export type ResendOutcome = { reply: unknown } | { failure: unknown };

function unreadable(): string {
  return $localize`The service sent an answer the app could not read.`;
}

/** Statuses that say "not now" rather than "never": the submission is kept for the next attempt. */
const TRANSIENT_4XX = new Set([401, 408, 425, 429]);

/**
 * Sorts the outcome of one send of a kept submission: a reply with `success`
 * true is sent; any other reply is not accepted, with its message; a failure
 * is kept when the service gave no verdict (no answer, 401, 408, 425, 429, a
 * server error), and not accepted for any other 4xx, with the service's
 * message when its body carries one.
 */
export function judgeResend(outcome: ResendOutcome): ResendVerdict {
  if ('reply' in outcome) {
    const { reply } = outcome;
    if (isRecord(reply) && reply['success'] === true) return { kind: 'sent' };
    return { kind: 'not-accepted', message: readMessage(reply, 'message') ?? unreadable() };
  }
  const { failure } = outcome;
  if (!(failure instanceof HttpErrorResponse)) return { kind: 'keep' };
  const { status } = failure;
  // A 2xx that fails is a reply the client could not parse: the service did answer.
  if (status >= 200 && status < 300) return { kind: 'not-accepted', message: unreadable() };
  if (status >= 400 && status < 500 && !TRANSIENT_4XX.has(status)) {
    return {
      kind: 'not-accepted',
      message:
        readMessage(failure.error, 'message') ??
        $localize`The service refused the submission (${status}:status:).`,
    };
  }
  return { kind: 'keep' };
}

/** Why a try that got no verdict did not deliver, in the officer's words, for the list of what waits. */
export function failureReason(failure: unknown): string {
  const status =
    typeof failure === 'object' &&
    failure !== null &&
    typeof (failure as { status?: unknown }).status === 'number'
      ? (failure as { status: number }).status
      : null;
  if (status === null || status === 0) return $localize`No connection to the service.`;
  if (status === 401) return $localize`Signed out on the service; it goes after the next sign-in.`;
  if (status === 408) return $localize`The service took too long to answer.`;
  if (status === 429) return $localize`The service was busy.`;
  if (status === 425) return $localize`The service asked to try again later.`;
  return $localize`The service could not take it just then (${status}:status:).`;
}

/** The longest wait a Retry-After is heeded for: a service asking for more is tried again after this. */
export const LONGEST_RETRY_WAIT_MS = 60 * 60 * 1000;

/**
 * When a failure's service asked to be tried again (its Retry-After header:
 * whole seconds, or an HTTP date), ms since the epoch, at most
 * `LONGEST_RETRY_WAIT_MS` after `now`; null when it did not ask, or asked
 * in a form that cannot be read.
 */
export function retryNotBefore(failure: unknown, now: number): number | null {
  if (!(failure instanceof HttpErrorResponse)) return null;
  const value = failure.headers?.get('Retry-After')?.trim();
  if (!value) return null;
  let at: number;
  if (/^\d+$/.test(value)) at = now + Number(value) * 1000;
  else {
    // An HTTP date names its day and month ("Sat, 26 Dec 2026 07:00:20 GMT").
    at = /[A-Za-z]{3}/.test(value) ? Date.parse(value) : Number.NaN;
    if (!Number.isFinite(at)) return null;
  }
  return Math.min(Math.max(at, now), now + LONGEST_RETRY_WAIT_MS);
}
