/**
 * Why a capture send did not deliver, for the capture screen's error path.
 * Apart from the capture outbox service so that the screen can tell a kept
 * capture from the other failures without downloading the outbox with it.
 */
export class CaptureNotDelivered extends Error {
  constructor(
    readonly reason: 'kept' | 'refused' | 'not-kept' | 'session-ended',
    message: string,
  ) {
    super(message);
    this.name = 'CaptureNotDelivered';
  }
}

/** Whether a capture send's failure means it waits on the phone (the screen is then done with it). */
export function isKeptOnPhone(failure: unknown): boolean {
  return failure instanceof CaptureNotDelivered && failure.reason === 'kept';
}
