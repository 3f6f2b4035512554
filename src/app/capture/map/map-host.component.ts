import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, inject } from '@angular/core';

/**
 * The page element a map screen builds its `MapCanvas` into (id "map"). It
 * fills its container and brings the map kit's control styles, which must
 * reach elements the kit creates itself, so they are not scoped to the
 * component; they load with the map screens' code only.
 */
@Component({
  selector: 'app-map-host',
  template: '',
  styleUrl: './map-host.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { id: 'map', class: 'map-host' },
})
export class MapHostComponent {
  /** The element to hand to `MapCanvas.loadMap`. */
  readonly element: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
}
