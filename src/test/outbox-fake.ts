import { signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { NewSubmission, SubmitOutcome } from '../app/core/outbox/outbox-engine';
import { Submission, SubmissionKind } from '../app/core/outbox/outbox-queue';

/** The API client operation each kind is saved through. */
const OPERATIONS: Readonly<Record<SubmissionKind, string>> = {
  verification: 'SavePVDetailForm',
  lastyear: 'SavePVDetailForm',
  reject: 'RejectEPVbyBAO',
  private: 'updBAOStubbleVerification',
  location: 'UpdMacLocationBAO',
  iec: 'SaveIECBAOData',
  capture: 'ins_CaptureGeoLocation',
};

/**
 * An outbox for screen tests that sends each save through the fake API
 * client's own operation and hands its first value to the screen as the
 * service's answer; `answerNext` makes the next save end otherwise (kept on
 * the phone, refused, ...). Records every submission it is given;
 * `deliver` plays a resend that the service took, as the lists hear of it.
 */
export function outboxOver(api: object) {
  const given: Array<{ entry: NewSubmission; body: object }> = [];
  const next: SubmitOutcome[] = [];
  const waiting = signal<ReadonlySet<string>>(new Set());
  const listeners = new Set<(submission: Submission) => void>();
  return {
    given,
    waiting,
    answerNext: (outcome: SubmitOutcome) => void next.push(outcome),
    submit: (entry: NewSubmission, body: object): Promise<SubmitOutcome> => {
      given.push({ entry, body });
      const planned = next.shift();
      if (planned !== undefined) return Promise.resolve(planned);
      const operation = (api as Record<string, (body: object) => Observable<unknown>>)[
        OPERATIONS[entry.kind]
      ];
      return firstValueFrom(operation(body)).then((reply): SubmitOutcome => ({ kind: 'answered', reply }));
    },
    waitingFor: () => waiting,
    onDelivered: (listener: (submission: Submission) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** How many lists listen for deliveries. */
    listening: () => listeners.size,
    deliver: (kind: SubmissionKind, record: string) => {
      const submission: Submission = {
        id: `delivered-${record}`,
        kind,
        owner: '9',
        record,
        label: record,
        keptAt: 0,
        seq: 1,
        lastReason: null,
      };
      for (const listener of [...listeners]) listener(submission);
    },
  };
}
