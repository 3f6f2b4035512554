import { InjectionToken } from '@angular/core';

import { AppSettings } from '../../core/app-settings';
import { BoundaryMap } from './boundary-map';
import { OlBoundaryMap } from './ol-boundary-map';

/** Makes the capture screen's map: OpenLayers in the app, a fake in tests. */
export const BOUNDARY_MAP = new InjectionToken<() => BoundaryMap>('BoundaryMap', {
  providedIn: 'root',
  factory: () => () => new OlBoundaryMap(AppSettings.tileHost),
});
