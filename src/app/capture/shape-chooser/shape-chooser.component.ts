import { ChangeDetectionStrategy, Component, output } from '@angular/core';

/**
 * The band at the bottom of the capture screen where the officer picks how
 * to mark the farm: "Tap & Mark", "4-Side" or "3-Side". Shown only once
 * marking has started, so the screen loads it then (a deferred block).
 */
@Component({
  selector: 'app-shape-chooser',
  templateUrl: './shape-chooser.component.html',
  styleUrl: './shape-chooser.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShapeChooserComponent {
  /** The chooser's texts in the app's language. */
  protected readonly texts = {
    selectShapeOfYour: $localize`Select Shape of your farm`,
    tapMark: $localize`Tap & Mark`,
    t4Side: $localize`4-Side`,
    t3Side: $localize`3-Side`,
  };

  readonly tapMark = output<void>();
  readonly square = output<void>();
  readonly triangle = output<void>();
}
