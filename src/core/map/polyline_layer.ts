/*
 * Turns polylines into GeoJSON line features and draws them through two style layers that read the
 * same source. The values computed for each line travel as feature properties, which the style
 * expressions read back by key, so both sides must use the same names. The boolean `dashed` sends
 * each feature to exactly one of the layers.
 */
import type { LayerSpecification, LineLayerSpecification } from 'maplibre-gl';
import { type Feature, GeoJsonLayer } from './map_layer';
import type { MapPolyline } from './map_types';

/** Solid and dashed polylines over one GeoJSON source. */
export class PolylineLayer extends GeoJsonLayer {
  protected styleLayers(): LayerSpecification[] {
    // Shared by both layers, so solid and dashed lines differ only in the dash array. The sort key
    // orders lines within one layer, not across the two.
    const layout: LineLayerSpecification['layout'] = {
      'line-cap': ['get', 'cap'],
      'line-join': ['get', 'join'],
      'line-sort-key': ['get', 'z'],
    };
    const paint: LineLayerSpecification['paint'] = {
      'line-color': ['get', 'color'],
      'line-width': ['get', 'width'],
    };
    return [
      {
        id: `${this.id}-solid`,
        type: 'line',
        source: this.sourceId,
        filter: ['!', ['get', 'dashed']],
        layout,
        paint,
      },
      {
        id: `${this.id}-dashed`,
        type: 'line',
        source: this.sourceId,
        filter: ['get', 'dashed'],
        layout,
        paint: { ...paint, 'line-dasharray': ['get', 'dash'] },
      },
    ];
  }

  setPolylines(lines: readonly MapPolyline[]): void {
    const features: Feature[] = [];
    for (const line of lines) {
      // A line string needs at least two positions, so shorter lines are left out.
      if (line.points.length < 2) continue;
      const dash = line.dashPattern ?? [];
      // A pattern needs a dash and a gap: a missing, empty or one-number pattern draws solid. With
      // width 5, [10, 5] becomes [2, 1]; the 0.5 floor keeps a zero width from dividing by zero.
      const dashed = dash.length >= 2;
      features.push({
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: line.points.map((p) => [p.longitude, p.latitude]),
        },
        properties: {
          id: line.id,
          color: line.color,
          width: line.width,
          cap: line.cap ?? 'butt',
          join: line.join ?? 'miter',
          z: line.zIndex ?? 0,
          dashed,
          // The map measures dashes in line widths; the pattern is given in pixels.
          dash: dashed ? dash.map((d) => d / Math.max(line.width, 0.5)) : null,
        },
      });
    }
    // Each call sends the whole set, and an empty list still publishes an empty collection.
    this.publish({ type: 'FeatureCollection', features });
  }
}
