import { Injectable, inject } from '@angular/core';

import { ToastPresenter } from '../toast-presenter';
import { SessionEndedFailure } from './session-end';

function statusMessage(status: number): string | undefined {
  const messages: Readonly<Record<number, string>> = {
    400: $localize`Bad Request. Please check your input.`,
    401: $localize`Unauthorized. Please log in again.`,
    403: $localize`Forbidden. You do not have access.`,
    404: $localize`Resource not found. Please try again later or contact the team.`,
    500: $localize`Internal Server Error. Please try again later.`,
  };
  return messages[status];
}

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
    return $localize`Error: ${error.message}:message:`;
  }
  const known = typeof status === 'number' ? statusMessage(status) : undefined;
  if (known !== undefined) return known;
  const text = typeof message === 'string' ? message : String(failure);
  return $localize`Error Code: ${String(status)}:status:\nMessage: ${text}:message:`;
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
