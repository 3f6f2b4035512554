import { SubmissionKind } from './outbox-queue';

/** What the officer calls each kind of kept submission. */
export const KIND_NAMES: Readonly<Record<SubmissionKind, string>> = {
  verification: 'Machine verification',
  lastyear: 'Last-year EPV',
  reject: 'Machine rejection',
  private: 'Private machine verdict',
  location: 'Machine location',
  iec: 'IEC activity report',
  capture: 'Farm capture',
};

/** What the label of each kind names. */
export const LABEL_NAMES: Readonly<Record<SubmissionKind, string>> = {
  verification: 'Machine',
  lastyear: 'Machine',
  reject: 'Machine',
  private: 'Machine',
  location: 'Machine',
  iec: 'Activity',
  capture: 'Farm',
};

/** The home screen's line about submissions that wait; empty when none do. */
export function waitingLine(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 submission is waiting to be sent.' : `${count} submissions are waiting to be sent.`;
}

/** The logout question's extra line when submissions wait; empty when none do. */
export function waitingNotice(count: number): string {
  const line = waitingLine(count);
  return line === '' ? '' : `${line} They will be sent when you sign in again.`;
}
