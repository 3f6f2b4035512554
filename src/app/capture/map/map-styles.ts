import type { FeatureLike } from 'ol/Feature';
import { MultiPoint, Polygon } from 'ol/geom';
import { Fill, Icon, Stroke, Style, Text } from 'ol/style';
import type { StyleFunction } from 'ol/style/Style';

import {
  BOUNDARY_STYLE,
  DRAW_STYLE,
  MARKER_ICONS,
  MARKER_LABEL,
  MarkerKind,
  PIN_SPACING_PX,
  spacedPins,
} from './map-view';

/** The style of a point marker: its picture centred on the point and the always-empty label. */
export function markerStyle(kind: MarkerKind): Style {
  const icon = MARKER_ICONS[kind];
  return new Style({
    image: new Icon({ src: icon.src, scale: icon.scale, anchor: [0.5, 0.5] }),
    text: new Text({
      text: MARKER_LABEL.text,
      offsetY: MARKER_LABEL.offsetY,
      font: MARKER_LABEL.font,
      fill: new Fill({ color: MARKER_LABEL.fill }),
      stroke: new Stroke({ color: MARKER_LABEL.stroke, width: MARKER_LABEL.strokeWidth }),
    }),
  });
}

/** The one style of every feature on the draw layer. */
export function drawLayerStyle(): Style {
  return new Style({
    fill: new Fill({ color: DRAW_STYLE.fill }),
    stroke: new Stroke({ color: DRAW_STYLE.stroke, width: DRAW_STYLE.width }),
  });
}

/**
 * A farm boundary: the yellow polygon, and a pin whose tip stands on each
 * position of the polygon's outer ring, positions closer than
 * `PIN_SPACING_PX` to the last pinned one left out at the map's resolution
 * (a walk of 1,800 positions would otherwise draw 1,800 pins every frame).
 */
export function boundaryStyle(): StyleFunction {
  const area = new Style({
    fill: new Fill({ color: BOUNDARY_STYLE.fill }),
    stroke: new Stroke({ color: BOUNDARY_STYLE.stroke, width: BOUNDARY_STYLE.width }),
  });
  const pin = new Icon({
    src: BOUNDARY_STYLE.pin.src,
    scale: BOUNDARY_STYLE.pin.scale,
    anchor: BOUNDARY_STYLE.pin.anchor,
  });
  return (feature: FeatureLike, resolution: number) => {
    const geometry = feature.getGeometry();
    if (!(geometry instanceof Polygon)) return [area];
    const ring = geometry.getCoordinates()[0] ?? [];
    const pins = new MultiPoint(spacedPins(ring, PIN_SPACING_PX * resolution));
    return [area, new Style({ image: pin, geometry: pins })];
  };
}
