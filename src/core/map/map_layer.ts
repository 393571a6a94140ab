import type {
  GeoJSONSource,
  GeoJSONSourceDiff,
  LayerSpecification,
  Map as MapLibreMap,
} from 'maplibre-gl';
import type { MapBitmap } from './map_types';

export type IconAnchor =
  | 'center'
  | 'top'
  | 'bottom'
  | 'left'
  | 'right'
  | 'top-left'
  | 'top-right'
  | 'bottom-left'
  | 'bottom-right';

/**
 * An icon registered with the map for one anchor: the image id, the map's anchor keyword and
 * the bitmap's logical size.
 */
export interface RegisteredIcon {
  readonly id: string;
  readonly anchor: IconAnchor;
  readonly width: number;
  readonly height: number;
}

/** What a layer needs of the map view that holds it. */
export interface LayerHost {
  readonly map: MapLibreMap;
  /** Registers the bitmap's image for an anchor (fractions of its size) once. */
  iconOf(bitmap: MapBitmap, anchor: readonly [number, number]): RegisteredIcon;
}

type Position = [number, number];

export type Geometry =
  | { type: 'Point'; coordinates: Position }
  | { type: 'LineString'; coordinates: Position[] }
  | { type: 'Polygon'; coordinates: Position[][] };

export interface Feature {
  type: 'Feature';
  /** Set where a layer sends only its changes to the map. */
  id?: string;
  geometry: Geometry;
  properties: Record<string, string | number | boolean | number[] | null>;
}

export interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

/**
 * One GeoJSON source with its style layers on the shared map. It keeps its latest data, so it
 * can be attached after the map has loaded and again after every style reset.
 */
export abstract class GeoJsonLayer {
  protected host: LayerHost | undefined;
  private data: FeatureCollection = EMPTY;

  constructor(
    readonly id: string,
    /** Layers with a higher index draw above. */
    readonly zIndex: number,
  ) {}

  /** Deeper zooms reuse the tiles of this one; 12 keeps positions to about a metre. */
  protected readonly sourceMaxZoom: number = 12;

  protected get sourceId(): string {
    return `${this.id}-source`;
  }

  /** The style layers, bottom first; each uses `sourceId`. */
  protected abstract styleLayers(): LayerSpecification[];

  get styleLayerIds(): string[] {
    return this.styleLayers().map((l) => l.id);
  }

  get isAttached(): boolean {
    return this.host !== undefined;
  }

  /** Adds the source and the layers below `beforeId` (on top when absent). */
  attach(host: LayerHost, beforeId: string | undefined): void {
    this.host = host;
    const map = host.map;
    map.addSource(this.sourceId, {
      type: 'geojson',
      data: this.data,
      // Few large tiles: a new data set reaches the screen in one frame instead of one per tile.
      maxzoom: this.sourceMaxZoom,
      buffer: 64,
      tolerance: 0.2,
    });
    for (const layer of this.styleLayers()) map.addLayer(layer, beforeId);
  }

  /** Removes the layers and the source; the data is kept. */
  detach(): void {
    const map = this.host?.map;
    this.host = undefined;
    if (!map || !map.style) return;
    for (const id of this.styleLayerIds) if (map.getLayer(id)) map.removeLayer(id);
    if (map.getSource(this.sourceId)) map.removeSource(this.sourceId);
  }

  /** Forgets the attachment after the style dropped every source and layer. */
  forgetAttachment(): void {
    this.host = undefined;
  }

  protected publish(data: FeatureCollection): void {
    this.data = data;
    const source = this.host?.map.getSource<GeoJSONSource>(this.sourceId);
    source?.setData(data);
  }

  /** New data that draws as what the map holds: kept for the next attach, nothing sent. */
  protected keep(data: FeatureCollection): void {
    this.data = data;
  }

  /**
   * The new data, handed to the map as the changes from the data shown (features with ids):
   * a few moved markers cost a few features instead of the whole set.
   */
  protected publishChanges(data: FeatureCollection, diff: GeoJSONSourceDiff): void {
    this.data = data;
    const source = this.host?.map.getSource<GeoJSONSource>(this.sourceId);
    if (!source) return;
    if (typeof source.updateData === 'function') void source.updateData(diff);
    else source.setData(data);
  }
}
