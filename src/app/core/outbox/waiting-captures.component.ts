import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';

import { CaptureOutboxService } from './capture-outbox.service';
import { waitingCapturesLine } from './waiting-captures';

/**
 * The home screen's note of the officer's captures that wait to be sent,
 * and of those the service did not accept, with its message. Starts the
 * outbox: the app opens home at start-up when signed in and after every
 * sign-in.
 */
@Component({
  selector: 'app-waiting-captures',
  templateUrl: './waiting-captures.component.html',
  styleUrl: './waiting-captures.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WaitingCapturesComponent implements OnInit {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    farmCapturesNotAccepted: $localize`Farm captures not accepted by the service`,
    farmInterpolationInterpolation1: (v0: unknown, v1: unknown): string =>
      $localize`Farm ${v0}:INTERPOLATION:: ${v1}:INTERPOLATION_1:`,
    ok: $localize`OK`,
  };

  private readonly outbox = inject(CaptureOutboxService);

  protected readonly line = computed(() => waitingCapturesLine(this.outbox.waiting()));
  protected readonly notAccepted = this.outbox.notAccepted;

  ngOnInit(): void {
    void this.outbox.start();
  }

  protected dismiss(): void {
    this.outbox.dismissNotAccepted();
  }
}
