import type { LayerSpecification } from 'maplibre-gl';
import { type Feature, GeoJsonLayer, type RegisteredIcon } from './map_layer';
import type { MapMarker } from './map_types';

const DEFAULT_ANCHOR: readonly [number, number] = [0.5, 1];
const DEFAULT_INFO_ANCHOR: readonly [number, number] = [0.5, 0];

/**
 * A set of markers drawn by one symbol layer over one GeoJSON source: a whole set is replaced
 * with one `setData`, so hundreds of markers cost one upload, not one element each.
 */
export class MarkerLayer extends GeoJsonLayer {
  private markers = new Map<string, MapMarker>();
  private icons = new Map<string, RegisteredIcon>();
  /** Markers given before the layer was attached; drawn on attach. */
  private pending: readonly MapMarker[] | undefined;
  /** Called after every `setMarkers`, so an open info window can follow its marker. */
  onMarkersChanged: (() => void) | undefined;

  get symbolLayerId(): string {
    return `${this.id}-symbols`;
  }

  protected styleLayers(): LayerSpecification[] {
    return [
      {
        id: this.symbolLayerId,
        type: 'symbol',
        source: this.sourceId,
        layout: {
          'icon-image': ['get', 'icon'],
          'icon-rotate': ['get', 'rotation'],
          'icon-anchor': ['get', 'anchor'],
          'icon-rotation-alignment': ['get', 'alignment'],
          'symbol-sort-key': ['get', 'z'],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-padding': 0,
        },
        paint: { 'icon-opacity': ['get', 'alpha'] },
      },
    ];
  }

  /** Replaces the whole set. Markers with `visible` false are kept for lookups, not drawn. */
  setMarkers(markers: readonly MapMarker[]): void {
    const host = this.host;
    const byId = new Map<string, MapMarker>();
    const icons = new Map<string, RegisteredIcon>();
    const features: Feature[] = [];
    for (const marker of markers) {
      byId.set(marker.id, marker);
      if (!host || marker.visible === false) continue;
      const icon = host.iconOf(marker.icon, marker.anchor ?? DEFAULT_ANCHOR);
      icons.set(marker.id, icon);
      features.push({
        type: 'Feature',
        geometry: {
          type: 'Point',
          coordinates: [marker.position.longitude, marker.position.latitude],
        },
        properties: {
          id: marker.id,
          icon: icon.id,
          rotation: marker.rotation ?? 0,
          // The anchor point sits on the position, and the icon turns about it.
          anchor: icon.anchor,
          alignment: marker.flat ? 'map' : 'viewport',
          z: marker.zIndex ?? 0,
          alpha: marker.alpha ?? 1,
        },
      });
    }
    this.markers = byId;
    this.icons = icons;
    this.pending = host ? undefined : markers;
    this.publish({ type: 'FeatureCollection', features });
    this.onMarkersChanged?.();
  }

  override attach(...args: Parameters<GeoJsonLayer['attach']>): void {
    super.attach(...args);
    if (this.pending) this.setMarkers(this.pending);
  }

  marker(id: string): MapMarker | undefined {
    return this.markers.get(id);
  }

  /**
   * Where an info window's tip goes relative to the marker's position, in logical pixels: the
   * window's anchor point on the icon, measured from the icon's own anchor.
   */
  infoWindowOffset(marker: MapMarker): [number, number] {
    const icon = this.icons.get(marker.id);
    if (!icon) return [0, 0];
    const [u, v] = marker.anchor ?? DEFAULT_ANCHOR;
    const [iu, iv] = marker.infoWindow?.anchor ?? DEFAULT_INFO_ANCHOR;
    return [(iu - u) * icon.width, (iv - v) * icon.height];
  }
}
