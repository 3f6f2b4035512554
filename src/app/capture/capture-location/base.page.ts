import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { calculateCenterRadius } from '../geodesy/center-radius';
import { LngLat } from '../geodesy/geojson';
import { getPolygonCenter } from '../geodesy/polygon-center';
import { LatLng } from '../../core/location/position';
import { CAPTURE_ZOOM } from './map-effects';

/** The capture screen's base: the app's navigation and two geometric helpers. No content of its own. */
@Component({ selector: 'app-base', template: '' })
export class BasePage {
  protected readonly navCtrl = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  /** The zoom of every view move on the capture screen. */
  getZoom(): number {
    return CAPTURE_ZOOM;
  }

  /** The header's back button, as the kit's own goes back: the screen below, or home when none. */
  goBack(): void {
    if (this.outlet?.canGoBack()) {
      this.navCtrl.setDirection('back');
      void this.outlet.pop();
    } else void this.navCtrl.navigateBack('/home');
  }

  /** The mean of every position of a Polygon's `coordinates` ([longitude, latitude] degrees). */
  getPolygonCenter(coordinates: readonly (readonly LngLat[])[]): LatLng {
    return getPolygonCenter(coordinates);
  }

  /** Radius in metres of the circle of `acres` acres. */
  calculateCenterRadius(acres: number): number {
    return calculateCenterRadius(acres);
  }
}
