import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';

import { OutboxService } from './outbox.service';
import { kindName, labelName, waitingLine } from './waiting-submissions';

/**
 * The home screen's line of the officer's submissions that wait to be sent,
 * which opens their list (kind, what it is about, when it was kept, why the
 * last try did not go), and the list of those the service did not accept,
 * with its message and a way to dismiss them. Shows only; the shell starts
 * the outbox.
 */
@Component({
  selector: 'app-waiting-submissions',
  templateUrl: './waiting-submissions.component.html',
  styleUrl: './waiting-submissions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe],
})
export class WaitingSubmissionsComponent {
  private readonly outbox = inject(OutboxService);

  protected readonly waiting = this.outbox.waiting;
  protected readonly line = computed(() => waitingLine(this.waiting().length));
  protected readonly notAccepted = this.outbox.notAccepted;
  protected readonly open = signal(false);
  protected readonly kindName = kindName;
  protected readonly labelName = labelName;
  /** The component's texts in the app's language. */
  protected readonly texts = {
    waitingList: $localize`Waiting to be sent`,
    kept: $localize`Kept`,
    lastTry: $localize`Last try:`,
    notAccepted: $localize`Not accepted by the service`,
    dismiss: $localize`Dismiss`,
    ok: $localize`OK`,
  };

  protected toggle(): void {
    this.open.update((open) => !open);
  }

  protected dismiss(id: string | null): void {
    void this.outbox.dismissNotAccepted(id);
  }
}
