import { SubmissionKind } from './outbox-queue';

/** What the officer calls each kind of kept submission. */
export function kindName(kind: SubmissionKind): string {
  switch (kind) {
    case 'verification':
      return $localize`Machine verification`;
    case 'lastyear':
      return $localize`Last-year EPV`;
    case 'reject':
      return $localize`Machine rejection`;
    case 'private':
      return $localize`Private machine verdict`;
    case 'location':
      return $localize`Machine location`;
    case 'iec':
      return $localize`IEC activity report`;
    case 'capture':
      return $localize`Farm capture`;
  }
}

/** What the label of each kind names: the machine, the activity or the farm. */
export function labelName(kind: SubmissionKind): string {
  switch (kind) {
    case 'iec':
      return $localize`Activity`;
    case 'capture':
      return $localize`Farm`;
    default:
      return $localize`Machine`;
  }
}

/** The home screen's line about submissions that wait; empty when none do. */
export function waitingLine(count: number): string {
  if (count <= 0) return '';
  return count === 1
    ? $localize`1 submission is waiting to be sent.`
    : $localize`${count}:count: submissions are waiting to be sent.`;
}

/** The logout question's extra line when submissions wait; empty when none do. */
export function waitingNotice(count: number): string {
  const line = waitingLine(count);
  return line === '' ? '' : $localize`${line}:waitingLine: They will be sent when you sign in again.`;
}
