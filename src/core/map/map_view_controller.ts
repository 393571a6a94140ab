import {
  type CameraOptions,
  type FitBoundsOptions,
  Map as MapLibreMap,
  type MapMouseEvent,
  type MapMovementEvent,
  NavigationControl,
  Popup,
  setWorkerUrl,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { BuildSettings } from '../config/build_settings';
import { debugLog } from '../utils/log';
import { CircleLayer } from './circle_layer';
import { drawDefaultPin } from './default_marker';
import { HtmlMarker, type HtmlMarkerHost } from './html_marker';
import type { GeoJsonLayer, LayerHost, RegisteredIcon } from './map_layer';
import {
  type CameraPosition,
  type CameraUpdate,
  type LatLng,
  type MapBitmap,
  type MapMarker,
  type MarkerImage,
  latLng,
} from './map_types';
import { anchorKeyword, paddedAround } from './marker_image';
import { MarkerLayer } from './marker_layer';
import { PolylineLayer } from './polyline_layer';

// The bundler moves the worker next to the other assets; the library cannot find it alone.
setWorkerUrl(workerUrl);

/**
 * Zoom levels of this view count 256-pixel tiles, as the screens' thresholds do; MapLibre
 * counts 512-pixel tiles, so its zoom is one lower at the same scale.
 */
const ZOOM_OFFSET = 1;
/** Touch-friendly reach around a tap when looking for a marker, in pixels. */
const TAP_SLOP = 8;

export const DEFAULT_CAMERA: CameraPosition = {
  target: latLng(13.7563, 100.5018),
  zoom: 12,
  bearing: 0,
  tilt: 0,
};

export interface MapGestures {
  readonly rotate: boolean;
  readonly scroll: boolean;
  readonly zoom: boolean;
  readonly tilt: boolean;
}

export interface MapViewOptions {
  /** Defaults to the build's map style. */
  readonly styleUrl?: string;
  readonly initialCamera?: Partial<CameraPosition>;
  readonly gestures?: Partial<MapGestures>;
}

interface LayerOptions {
  readonly id?: string;
  /** Layers with a higher index draw above; equal ones in the order they were added. */
  readonly zIndex?: number;
}

/** A layer or an HTML marker: what a tap and an info window need. */
interface MarkerOwner {
  marker(id: string): MapMarker | undefined;
  infoWindowOffset(marker: MapMarker): [number, number];
}

interface StoredImage {
  readonly image: MarkerImage;
  readonly pixelRatio: number;
}

function toLibreCamera(update: CameraUpdate): CameraOptions {
  if ('bounds' in update) return {};
  const options: CameraOptions = {};
  if (update.target) options.center = [update.target.longitude, update.target.latitude];
  if (update.zoom !== undefined) options.zoom = update.zoom - ZOOM_OFFSET;
  if (update.bearing !== undefined) options.bearing = update.bearing;
  if (update.tilt !== undefined) options.pitch = update.tilt;
  return options;
}

/** What an info window shows, to tell whether its content changed. */
function infoWindowText(marker: MapMarker): string {
  return `${marker.infoWindow?.title ?? ''}\n${marker.infoWindow?.snippet ?? ''}`;
}

function infoWindowContent(marker: MapMarker): HTMLElement | undefined {
  const info = marker.infoWindow;
  if (!info || (!info.title && !info.snippet)) return undefined;
  const box = document.createElement('div');
  box.className = 'zent-info-window';
  box.style.cssText =
    'font: 13px/1.35 Montserrat, Prompt, sans-serif; color: #222; max-width: 240px';
  if (info.title) {
    const title = document.createElement('div');
    title.style.fontWeight = '600';
    title.textContent = info.title;
    box.append(title);
  }
  if (info.snippet) {
    const snippet = document.createElement('div');
    snippet.style.color = '#555';
    snippet.textContent = info.snippet;
    box.append(snippet);
  }
  return box;
}

/**
 * The live maps' map view over MapLibre GL: layers of markers, polylines and circles on one
 * map, images registered once, info windows, camera moves and a style reset. No React inside;
 * `MapView` mounts it.
 */
export class MapViewController implements LayerHost {
  readonly map: MapLibreMap;
  private readonly styleUrl: string;
  private readonly layers: GeoJsonLayer[] = [];
  private readonly images = new Map<string, StoredImage>();
  private readonly icons = new Map<string, RegisteredIcon>();
  private styleReady = false;
  private readonly ready: Promise<void>;
  private popup: Popup | undefined;
  private readonly htmlMarkers: HtmlMarker[] = [];
  private popupFor: { owner: MarkerOwner; id: string; text: string } | undefined;
  private layerCount = 0;
  private moveCount = 0;
  private navigationControls: NavigationControl | undefined;
  private disposed = false;

  /** A camera move began; `byGesture` when the user moves the map. */
  onCameraMoveStarted: ((byGesture: boolean) => void) | undefined;
  onCameraMove: ((position: CameraPosition) => void) | undefined;
  onCameraIdle: (() => void) | undefined;
  /** A tap that hit no marker. */
  onMapTap: ((position: LatLng) => void) | undefined;

  constructor(container: HTMLElement, options: MapViewOptions = {}) {
    this.styleUrl = options.styleUrl ?? BuildSettings.mapStyleUrl;
    const camera = { ...DEFAULT_CAMERA, ...options.initialCamera };
    const gestures: MapGestures = {
      rotate: true,
      scroll: true,
      zoom: true,
      tilt: true,
      ...options.gestures,
    };
    this.map = new MapLibreMap({
      container,
      style: this.styleUrl,
      center: [camera.target.longitude, camera.target.latitude],
      zoom: camera.zoom - ZOOM_OFFSET,
      bearing: camera.bearing,
      pitch: camera.tilt,
      attributionControl: false,
      // Marker sets are replaced many times a second; fading symbols in would flicker.
      fadeDuration: 0,
      dragPan: gestures.scroll,
      dragRotate: gestures.rotate,
      touchPitch: gestures.tilt,
      pitchWithRotate: gestures.tilt,
      scrollZoom: gestures.zoom,
      boxZoom: gestures.zoom,
      doubleClickZoom: gestures.zoom,
      touchZoomRotate: gestures.zoom,
      keyboard: gestures.scroll,
    });
    if (!gestures.rotate) this.map.touchZoomRotate.disableRotation();
    this.ready = new Promise((resolve) => this.map.once('style.load', () => resolve()));
    this.map.on('style.load', this.handleStyleLoad);
    this.map.on('movestart', (e) => this.onCameraMoveStarted?.(e.originalEvent !== undefined));
    this.map.on('move', () => this.onCameraMove?.(this.cameraPosition));
    this.map.on('moveend', () => this.onCameraIdle?.());
    this.map.on('click', this.handleTap);
    // A style or tile that fails to load leaves the map as it was; say so on the console.
    this.map.on('error', (e) => debugLog(`[MAP] ${e.error?.message ?? 'map error'}`));
  }

  /** Resolves once the first style has loaded and layers draw. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  get isReady(): boolean {
    return this.styleReady;
  }

  // ------------------------------------------------------------------ layers

  addMarkerLayer(options: LayerOptions = {}): MarkerLayer {
    const layer = new MarkerLayer(options.id ?? this.nextLayerId('markers'), options.zIndex ?? 0);
    layer.onMarkersChanged = () => this.followInfoWindow(layer);
    this.insertLayer(layer);
    return layer;
  }

  addPolylineLayer(options: LayerOptions = {}): PolylineLayer {
    const layer = new PolylineLayer(options.id ?? this.nextLayerId('lines'), options.zIndex ?? 0);
    this.insertLayer(layer);
    return layer;
  }

  addCircleLayer(options: LayerOptions = {}): CircleLayer {
    const layer = new CircleLayer(options.id ?? this.nextLayerId('circles'), options.zIndex ?? 0);
    this.insertLayer(layer);
    return layer;
  }

  removeLayer(layer: GeoJsonLayer): void {
    const index = this.layers.indexOf(layer);
    if (index < 0) return;
    this.layers.splice(index, 1);
    if (layer instanceof MarkerLayer && this.popupFor?.owner === layer) this.hideInfoWindow();
    layer.detach();
  }

  /**
   * A marker drawn as a page element above the map: for the one marker that moves many times a
   * second, which would otherwise make the whole map redraw each time.
   */
  addHtmlMarker(options: { zIndex?: number } = {}): HtmlMarker {
    const host: HtmlMarkerHost = {
      map: this.map,
      imageOf: (bitmap) => this.imageOf(bitmap),
      tapped: (tapped) => {
        const shown = tapped.current;
        if (shown) this.markerTapped(tapped, shown);
      },
    };
    const marker = new HtmlMarker(host, options.zIndex ?? 0);
    marker.onChanged = () => this.followInfoWindow(marker);
    this.htmlMarkers.push(marker);
    return marker;
  }

  removeHtmlMarker(marker: HtmlMarker): void {
    const index = this.htmlMarkers.indexOf(marker);
    if (index < 0) return;
    this.htmlMarkers.splice(index, 1);
    if (this.popupFor?.owner === marker) this.hideInfoWindow();
    marker.remove();
  }

  private nextLayerId(kind: string): string {
    this.layerCount++;
    return `${kind}-${this.layerCount}`;
  }

  private insertLayer(layer: GeoJsonLayer): void {
    let index = this.layers.findIndex((l) => l.zIndex > layer.zIndex);
    if (index < 0) index = this.layers.length;
    this.layers.splice(index, 0, layer);
    if (!this.styleReady) return;
    const above = this.layers.slice(index + 1).find((l) => l.isAttached);
    layer.attach(this, above?.styleLayerIds[0]);
  }

  private readonly handleStyleLoad = (): void => {
    this.styleReady = true;
    for (const [id, stored] of this.images) {
      if (!this.map.hasImage(id)) {
        this.map.addImage(id, stored.image, { pixelRatio: stored.pixelRatio });
      }
    }
    for (const layer of this.layers) layer.attach(this, undefined);
  };

  // ------------------------------------------------------------------ images

  iconOf(bitmap: MapBitmap, anchor: readonly [number, number]): RegisteredIcon {
    const baseId = bitmap.kind === 'image' ? bitmap.id : `default-pin-${bitmap.hue ?? 0}`;
    const [u, v] = anchor;
    const key = `${baseId}@${u},${v}`;
    const known = this.icons.get(key);
    if (known) return known;
    const base = this.imageOf(bitmap);
    const keyword = anchorKeyword(u, v);
    // An anchor between the nine keywords: pad the image so that the anchor is its centre.
    const id = keyword ? baseId : key;
    const stored = keyword ? base : { ...base, image: paddedAround(base.image, u, v) };
    this.addImage(id, stored);
    const icon: RegisteredIcon = {
      id,
      anchor: keyword ?? 'center',
      width: base.image.width / base.pixelRatio,
      height: base.image.height / base.pixelRatio,
    };
    this.icons.set(key, icon);
    return icon;
  }

  private imageOf(bitmap: MapBitmap): StoredImage {
    if (bitmap.kind === 'image') return { image: bitmap.image, pixelRatio: bitmap.pixelRatio };
    const id = `default-pin-${bitmap.hue ?? 0}`;
    const known = this.images.get(id);
    if (known) return known;
    const drawn = drawDefaultPin(bitmap.hue);
    this.addImage(id, drawn);
    return drawn;
  }

  private addImage(id: string, stored: StoredImage): void {
    if (this.images.has(id)) return;
    this.images.set(id, stored);
    if (this.styleReady && !this.map.hasImage(id)) {
      this.map.addImage(id, stored.image, { pixelRatio: stored.pixelRatio });
    }
  }

  // ------------------------------------------------------------------ camera

  get cameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: latLng(center.lat, center.lng),
      zoom: this.map.getZoom() + ZOOM_OFFSET,
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  /** Moves the camera at once. */
  moveCamera(update: CameraUpdate): void {
    if ('bounds' in update) {
      this.map.fitBounds(this.boundsOf(update), this.fitOptions(update, 0));
    } else {
      this.map.jumpTo(toLibreCamera(update));
    }
  }

  /** Animates the camera; resolves when the move ends or is taken over by another. */
  animateCamera(update: CameraUpdate, { durationMs }: { durationMs?: number } = {}): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The map view is disposed'));
    const move = ++this.moveCount;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(fallback);
        this.map.off('moveend', onEnd);
        resolve();
      };
      const onEnd = (e: MapMovementEvent) => {
        const { zentMove } = e as MapMovementEvent & { zentMove?: number };
        if (zentMove === move || this.moveCount !== move) done();
      };
      // A move that has nothing to do may end without an event.
      const fallback = setTimeout(done, (durationMs ?? 500) + 1000);
      this.map.on('moveend', onEnd);
      const eventData = { zentMove: move };
      if ('bounds' in update) {
        this.map.fitBounds(this.boundsOf(update), this.fitOptions(update, durationMs), eventData);
      } else {
        // An explicit `duration: undefined` would replace the library's default and ease by NaN.
        const timing = durationMs === undefined ? {} : { duration: durationMs };
        this.map.easeTo({ ...toLibreCamera(update), ...timing }, eventData);
      }
    });
  }

  private boundsOf(
    update: Extract<CameraUpdate, { bounds: unknown }>,
  ): [[number, number], [number, number]] {
    const { southwest: sw, northeast: ne } = update.bounds;
    return [
      [sw.longitude, sw.latitude],
      [ne.longitude, ne.latitude],
    ];
  }

  private fitOptions(
    update: Extract<CameraUpdate, { bounds: unknown }>,
    durationMs: number | undefined,
  ): FitBoundsOptions {
    const options: FitBoundsOptions = { padding: update.padding ?? 0 };
    if (durationMs === 0) options.animate = false;
    else if (durationMs !== undefined) options.duration = durationMs;
    return options;
  }

  /** Room kept free at the map's edges (logical pixels): the camera's target is its centre. */
  setPadding(padding: { top?: number; right?: number; bottom?: number; left?: number }): void {
    this.map.setPadding({ top: 0, right: 0, bottom: 0, left: 0, ...padding });
  }

  /** The map's own zoom buttons and compass in a corner; once. */
  showNavigationControls(
    corner: 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' = 'top-right',
  ): void {
    if (this.navigationControls) return;
    this.navigationControls = new NavigationControl({ showCompass: true, showZoom: true });
    this.map.addControl(this.navigationControls, corner);
  }

  // ------------------------------------------------------------------ style

  /** Loads the base style again: the default look. Layers and images come back with it. */
  resetStyle(): void {
    this.styleReady = false;
    for (const layer of this.layers) layer.forgetAttachment();
    this.map.setStyle(this.styleUrl, { diff: false });
  }

  // ------------------------------------------------------------------ markers and info windows

  private get markerLayers(): MarkerLayer[] {
    return this.layers.filter((l): l is MarkerLayer => l instanceof MarkerLayer);
  }

  private readonly handleTap = (e: MapMouseEvent): void => {
    const layers = this.markerLayers.filter((l) => l.isAttached);
    const byStyleId = new Map(layers.map((l) => [l.symbolLayerId, l]));
    const { x, y } = e.point;
    const hits =
      layers.length === 0
        ? []
        : this.map.queryRenderedFeatures(
            [
              [x - TAP_SLOP, y - TAP_SLOP],
              [x + TAP_SLOP, y + TAP_SLOP],
            ],
            { layers: [...byStyleId.keys()] },
          );
    for (const hit of hits) {
      const layer = byStyleId.get(hit.layer.id);
      const marker = layer?.marker(String(hit.properties.id));
      if (!layer || !marker) continue;
      this.markerTapped(layer, marker);
      return;
    }
    this.hideInfoWindow();
    this.onMapTap?.(latLng(e.lngLat.lat, e.lngLat.lng));
  };

  private markerTapped(owner: MarkerOwner, marker: MapMarker): void {
    marker.onTap?.();
    if (marker.consumeTapEvents) return;
    this.openInfoWindow(owner, marker);
    this.animateCamera({ target: marker.position }).catch(() => undefined);
  }

  /** Opens the info window of a marker of any marker layer; false when it has none. */
  showInfoWindow(markerId: string): boolean {
    const owners: MarkerOwner[] = [...this.htmlMarkers, ...[...this.markerLayers].reverse()];
    for (const owner of owners) {
      const marker = owner.marker(markerId);
      if (marker) return this.openInfoWindow(owner, marker);
    }
    return false;
  }

  hideInfoWindow(): void {
    this.popup?.remove();
    this.popup = undefined;
    this.popupFor = undefined;
  }

  isInfoWindowShown(markerId: string): boolean {
    return this.popupFor?.id === markerId;
  }

  private openInfoWindow(owner: MarkerOwner, marker: MapMarker): boolean {
    const content = infoWindowContent(marker);
    if (!content || marker.visible === false) return false;
    this.hideInfoWindow();
    this.popup = new Popup({
      closeButton: false,
      closeOnClick: false,
      anchor: 'bottom',
      offset: owner.infoWindowOffset(marker),
      className: 'zent-popup',
    })
      .setLngLat([marker.position.longitude, marker.position.latitude])
      .setDOMContent(content)
      .addTo(this.map);
    this.popupFor = { owner, id: marker.id, text: infoWindowText(marker) };
    return true;
  }

  private followInfoWindow(owner: MarkerOwner): void {
    const shown = this.popupFor;
    if (!shown || shown.owner !== owner || !this.popup) return;
    const marker = owner.marker(shown.id);
    if (!marker || marker.visible === false || !infoWindowContent(marker)) {
      this.hideInfoWindow();
      return;
    }
    this.popup
      .setLngLat([marker.position.longitude, marker.position.latitude])
      .setOffset(owner.infoWindowOffset(marker));
    const text = infoWindowText(marker);
    if (text !== shown.text) {
      const content = infoWindowContent(marker);
      if (content) this.popup.setDOMContent(content);
      this.popupFor = { ...shown, text };
    }
  }

  // ------------------------------------------------------------------ lifecycle

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.hideInfoWindow();
    for (const layer of this.layers) if (layer instanceof CircleLayer) layer.stopPulse();
    for (const marker of this.htmlMarkers) marker.remove();
    this.layers.length = 0;
    this.htmlMarkers.length = 0;
    this.map.remove();
  }
}
