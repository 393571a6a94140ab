import type { GeoJSONSourceDiff, LayerSpecification } from 'maplibre-gl';
import {
  type Feature,
  type FeatureCollection,
  GeoJsonLayer,
  type RegisteredIcon,
} from './map_layer';
import type { MapMarker } from './map_types';

const DEFAULT_ANCHOR: readonly [number, number] = [0.5, 1];

interface DrawnMarker {
  readonly marker: MapMarker;
  readonly icon: RegisteredIcon;
  readonly feature: Feature;
  /** The last `setMarkers` call that drew it. */
  seen: number;
}

type FeatureUpdate = NonNullable<GeoJSONSourceDiff['update']>[number];

function sameAnchor(a: MapMarker, b: MapMarker): boolean {
  const [au, av] = a.anchor ?? DEFAULT_ANCHOR;
  const [bu, bv] = b.anchor ?? DEFAULT_ANCHOR;
  return au === bu && av === bv;
}
const DEFAULT_INFO_ANCHOR: readonly [number, number] = [0.5, 0];

/**
 * A set of markers drawn by one symbol layer over one GeoJSON source: a whole set is replaced
 * with one `setData`, so hundreds of markers cost one upload, not one element each.
 */
export class MarkerLayer extends GeoJsonLayer {
  /** The set last given, and its markers by id once asked for. */
  private given: readonly MapMarker[] = [];
  private byId: Map<string, MapMarker> | undefined;
  /** Markers given before the layer was attached; drawn on attach. */
  private pending: readonly MapMarker[] | undefined;
  /** What the map was last given, per marker id; kept from set to set. */
  private readonly drawn = new Map<string, DrawnMarker>();
  private calls = 0;
  /** The map's source holds the data of `drawn`, so changes can go as a diff. */
  private attachedData = false;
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

  /**
   * Replaces the whole set. Markers with `visible` false are kept for lookups, not drawn. A
   * marker object given before costs a map look-up: only new and changed ones are worked out
   * and sent, so a set of hundreds where a few moved costs those few.
   */
  setMarkers(markers: readonly MapMarker[]): void {
    const host = this.host;
    this.given = markers;
    this.byId = undefined;
    this.pending = host ? undefined : markers;
    const shown = this.drawn;
    if (!host) {
      shown.clear();
      this.publish({ type: 'FeatureCollection', features: [] });
      this.attachedData = false;
      this.onMarkersChanged?.();
      return;
    }
    const call = ++this.calls;
    const hadShown = shown.size;
    const features: Feature[] = [];
    const diff = { add: [] as Feature[], remove: [] as string[], update: [] as FeatureUpdate[] };
    let kept = 0;
    for (const marker of markers) {
      if (marker.visible === false) continue;
      const known = shown.get(marker.id);
      if (known !== undefined && known.seen !== call) kept++;
      // An unchanged marker object keeps its feature: nothing about it goes to the map.
      if (known !== undefined && known.marker === marker) {
        known.seen = call;
        features.push(known.feature);
        continue;
      }
      const entry = this.drawnMarker(host, marker, known, call);
      shown.set(marker.id, entry);
      features.push(entry.feature);
      if (!known || known.seen === call) {
        if (!known) diff.add.push(entry.feature);
        continue;
      }
      diff.update.push({
        id: marker.id,
        newGeometry: entry.feature.geometry,
        addOrUpdateProperties: Object.entries(entry.feature.properties).map(([key, value]) => ({
          key,
          value,
        })),
      });
    }
    if (kept < hadShown) {
      for (const [id, entry] of shown) {
        if (entry.seen === call) continue;
        shown.delete(id);
        diff.remove.push(id);
      }
    }
    const data: FeatureCollection = { type: 'FeatureCollection', features };
    const changes = diff.add.length + diff.remove.length + diff.update.length;
    // Changes to most of the set (or a first set) go as a whole, which the map takes faster.
    if (this.attachedData && hadShown > 0 && changes === 0) {
      this.keep(data);
    } else if (this.attachedData && hadShown > 0 && changes < features.length / 2) {
      this.publishChanges(data, diff);
    } else {
      this.publish(data);
    }
    this.attachedData = true;
    this.onMarkersChanged?.();
  }

  private drawnMarker(
    host: NonNullable<GeoJsonLayer['host']>,
    marker: MapMarker,
    known: DrawnMarker | undefined,
    seen: number,
  ): DrawnMarker {
    const icon =
      known && known.marker.icon === marker.icon && sameAnchor(known.marker, marker)
        ? known.icon
        : host.iconOf(marker.icon, marker.anchor ?? DEFAULT_ANCHOR);
    const feature: Feature = {
      type: 'Feature',
      id: marker.id,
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
    };
    return { marker, icon, feature, seen };
  }

  override attach(...args: Parameters<GeoJsonLayer['attach']>): void {
    super.attach(...args);
    if (this.pending) this.setMarkers(this.pending);
  }

  override forgetAttachment(): void {
    super.forgetAttachment();
    // The style came back without the source: the next set goes whole.
    this.attachedData = false;
  }

  override detach(): void {
    super.detach();
    this.attachedData = false;
  }

  marker(id: string): MapMarker | undefined {
    this.byId ??= new Map(this.given.map((m) => [m.id, m]));
    return this.byId.get(id);
  }

  /**
   * Where an info window's tip goes relative to the marker's position, in logical pixels: the
   * window's anchor point on the icon, measured from the icon's own anchor.
   */
  infoWindowOffset(marker: MapMarker): [number, number] {
    const icon = this.drawn.get(marker.id)?.icon;
    if (!icon) return [0, 0];
    const [u, v] = marker.anchor ?? DEFAULT_ANCHOR;
    const [iu, iv] = marker.infoWindow?.anchor ?? DEFAULT_INFO_ANCHOR;
    return [(iu - u) * icon.width, (iv - v) * icon.height];
  }
}
