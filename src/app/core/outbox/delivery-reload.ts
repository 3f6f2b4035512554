import { DestroyRef, inject } from '@angular/core';

import type { SubmissionKind } from './outbox-queue';
import { OutboxService } from './outbox.service';

/**
 * A list's answer to the outbox delivering one of its records' submissions
 * behind the officer's back: the record has left the "Waiting to send" mark
 * and is no longer what the list shows (a verified machine is no longer
 * pending, a position or a count has changed), so the list loads again;
 * otherwise the record's action would come back and invite a second
 * verification. A list on screen loads at once; one beneath another screen
 * when it is shown again (`entered` says whether it must).
 *
 * Made in a page's field initializer (an injection context); it stops
 * listening when the page goes.
 */
export class DeliveryReload {
  private shown = false;
  private stale = false;

  constructor(
    private readonly kinds: readonly SubmissionKind[],
    private readonly reload: () => void,
  ) {
    const stop = inject(OutboxService).onDelivered((submission) => {
      if (!this.kinds.includes(submission.kind)) return;
      if (this.shown) this.reload();
      else this.stale = true;
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * The list is about to be shown. True when a delivery came while it was
   * not: a list that does not load on every showing loads then.
   */
  entered(): boolean {
    this.shown = true;
    const stale = this.stale;
    this.stale = false;
    return stale;
  }

  /** The list is no longer shown. */
  left(): void {
    this.shown = false;
  }
}
