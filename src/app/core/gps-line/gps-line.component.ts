import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { chckAppGpsPermission, injectLocationFlowPorts } from '../location/location-flow';
import { gpsAnnouncement, gpsLineView } from './gps-line.logic';
import { GpsStatus } from './gps-status';
import { TapGuard } from '../tap-guard';

/** How often the fix's age is brought up to date, in milliseconds. */
const TICK_MS = 1000;

/**
 * The live GPS line of the screens that record where the officer stands:
 * the accuracy and age of the last reading, "Waiting for GPS…" before the
 * first, and "Location is off or not allowed" with a button that runs the
 * location flow again. It shows what the screens' own readings bring
 * (`GpsStatus`) and reads no position itself. Its live region speaks only
 * when the line changes kind (good, fair, poor, waiting, off), not with
 * every second of age.
 */
@Component({
  selector: 'app-gps-line',
  templateUrl: './gps-line.component.html',
  styleUrls: ['./gps-line.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class GpsLineComponent {
  /** The screen's texts in the app's language (bound into the template). */
  protected readonly texts = {
    tryAgain: $localize`Try again`,
  };

  /**
   * What "Try again" runs; without it, the location flow with nothing to
   * write into (the position read still reaches the line).
   */
  readonly retry = input<(() => unknown) | null>(null);

  private readonly status = inject(GpsStatus);
  private readonly ports = injectLocationFlowPorts();
  private readonly now = signal(Date.now());

  protected readonly view = computed(() => gpsLineView(this.status.state(), this.now()));
  private readonly kind = computed(() => this.view().kind);
  /** Recomputed only when the kind changes, so the live region stays quiet in between. */
  protected readonly announcement = computed(() => {
    this.kind();
    return untracked(() => gpsAnnouncement(this.view()));
  });

  /** The flow is running; a second tap starts no second one. */
  private readonly retryTaps = new TapGuard();

  constructor() {
    const timer = setInterval(() => this.now.set(Date.now()), TICK_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  protected async tryAgain(): Promise<void> {
    await this.retryTaps.run(async () => {
      try {
        const retry = this.retry();
        await (retry ? retry() : chckAppGpsPermission(this.ports, null));
      } catch (error) {
        console.log('Location flow failed:', error);
      }
    });
  }
}
