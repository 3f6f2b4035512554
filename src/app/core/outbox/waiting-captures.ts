import { SessionKey, readSession } from '../session-store';
import { parseOutbox, pendingOf, signedInOwner } from './capture-outbox';

/**
 * How many of the signed-in officer's captures wait to be sent, read from
 * the store. Small on purpose: the shell asks it before a logout.
 */
export function waitingCaptureCount(): number {
  const owner = signedInOwner(readSession(SessionKey.isLoggedin), readSession(SessionKey.userData));
  return pendingOf(parseOutbox(readSession(SessionKey.captureOutbox)), owner).length;
}

/** The logout question's extra line when captures wait; empty when none do. */
export function waitingCapturesNotice(count: number): string {
  const line = waitingCapturesLine(count);
  return line === '' ? '' : $localize`${line}:waitingLine: They will be sent when you sign in again.`;
}

/** The home screen's line about captures that wait; empty when none do. */
export function waitingCapturesLine(count: number): string {
  if (count <= 0) return '';
  return count === 1
    ? $localize`1 farm capture is waiting to be sent.`
    : $localize`${count}:count: farm captures are waiting to be sent.`;
}
