import { Feature } from 'ol';
import { MultiPoint, Polygon } from 'ol/geom';
import { Fill, Icon, Stroke, Style, Text } from 'ol/style';

import { BOUNDARY_STYLE, DRAW_STYLE, MARKER_ICONS, MARKER_LABEL, MarkerKind } from './map-view';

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
 * position of the polygon's outer ring.
 */
export function boundaryStyle(): Style[] {
  return [
    new Style({
      fill: new Fill({ color: BOUNDARY_STYLE.fill }),
      stroke: new Stroke({ color: BOUNDARY_STYLE.stroke, width: BOUNDARY_STYLE.width }),
    }),
    new Style({
      image: new Icon({
        src: BOUNDARY_STYLE.pin.src,
        scale: BOUNDARY_STYLE.pin.scale,
        anchor: BOUNDARY_STYLE.pin.anchor,
      }),
      geometry: (feature) => {
        const geometry = (feature as Feature).getGeometry();
        return geometry instanceof Polygon ? new MultiPoint(geometry.getCoordinates()[0] ?? []) : undefined;
      },
    }),
  ];
}
