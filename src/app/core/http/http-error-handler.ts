import { Injectable, inject } from '@angular/core';

import { ToastPresenter } from '../toast-presenter';
import { SessionEndedFailure } from './session-end';

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Bad Request. Please check your input.',
  401: 'Unauthorized. Please log in again.',
  403: 'Forbidden. You do not have access.',
  404: 'Resource not found. Please try again later or contact the team.',
  500: 'Internal Server Error. Please try again later.',
};

interface FailureShape {
  error?: unknown;
  status?: unknown;
  message?: unknown;
}

/**
 * The officer-facing text for a failed request: the client-side error event
 * first, then the known statuses, then the status code with the failure's
 * own message on a second line (status 0 when the server was not reached).
 */
export function httpErrorMessage(failure: unknown): string {
  const { error, status, message } = (
    typeof failure === 'object' && failure !== null ? failure : {}
  ) as FailureShape;
  if (typeof ErrorEvent !== 'undefined' && error instanceof ErrorEvent) {
    return 'Error: ' + error.message;
  }
  const known = typeof status === 'number' ? STATUS_MESSAGES[status] : undefined;
  if (known !== undefined) return known;
  const text = typeof message === 'string' ? message : String(failure);
  return 'Error Code: ' + String(status) + '\n' + 'Message: ' + text;
}

/** Reports failed requests to the officer as a red toast. No state. */
@Injectable({ providedIn: 'root' })
export class HttpErrorHandler {
  private readonly toasts = inject(ToastPresenter);

  /** The red toast of a failed request; an ended session has its own single message instead. */
  handleError(failure: unknown): void {
    if (failure instanceof SessionEndedFailure) return;
    void this.showToast(httpErrorMessage(failure));
  }

  /** A red toast of 3000 ms at the bottom; settles once it is presented. */
  showToast(message: string): Promise<void> {
    return this.toasts.present(message, 'danger');
  }
}
