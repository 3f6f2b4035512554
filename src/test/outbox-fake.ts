import { signal } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { NewSubmission, SubmitOutcome } from '../app/core/outbox/outbox-engine';
import { SubmissionKind } from '../app/core/outbox/outbox-queue';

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
 * the phone, refused, ...). Records every submission it is given.
 */
export function outboxOver(api: object) {
  const given: Array<{ entry: NewSubmission; body: object }> = [];
  const next: SubmitOutcome[] = [];
  const waiting = signal<ReadonlySet<string>>(new Set());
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
  };
}
