import { Marker } from 'maplibre-gl';
import type { Map as MapLibreMap } from 'maplibre-gl';
import type { RegisteredIcon } from './map_layer';
import type { MapBitmap, MapMarker, MarkerImage } from './map_types';

const DEFAULT_ANCHOR: readonly [number, number] = [0.5, 1];

/** What an HTML marker needs of the map view: its pixels and logical size. */
export interface HtmlMarkerHost {
  readonly map: MapLibreMap;
  imageOf(bitmap: MapBitmap): { image: MarkerImage; pixelRatio: number };
  /** A tap on the marker. */
  tapped(marker: HtmlMarker): void;
}

/**
 * One marker drawn as a page element above the map instead of into it: moving it costs no map
 * frame, so a marker that glides many times a second does not make the map redraw.
 */
export class HtmlMarker {
  private element: HTMLCanvasElement | undefined;
  private libreMarker: Marker | undefined;
  private shown: MapMarker | undefined;
  private imageKey: string | undefined;
  private icon: RegisteredIcon | undefined;
  /** What the map's marker was last given. */
  private applied:
    | {
        offsetX: number;
        offsetY: number;
        flat: boolean;
        rotation: number;
        alpha: number;
        zIndex: number;
        latitude: number;
        longitude: number;
      }
    | undefined;

  /** Called after every `set`, so an open info window can follow the marker. */
  onChanged: (() => void) | undefined;

  constructor(
    private readonly host: HtmlMarkerHost,
    readonly zIndex: number,
  ) {}

  get current(): MapMarker | undefined {
    return this.shown;
  }

  marker(id: string): MapMarker | undefined {
    return this.shown?.id === id ? this.shown : undefined;
  }

  /** Where an info window's tip goes relative to the position, in logical pixels. */
  infoWindowOffset(marker: MapMarker): [number, number] {
    const icon = this.icon;
    if (!icon) return [0, 0];
    const [u, v] = marker.anchor ?? DEFAULT_ANCHOR;
    const [iu, iv] = marker.infoWindow?.anchor ?? [0.5, 0];
    return [(iu - u) * icon.width, (iv - v) * icon.height];
  }

  /** Shows the marker (or hides it with undefined). */
  set(marker: MapMarker | undefined): void {
    this.shown = marker;
    if (!marker || marker.visible === false) {
      this.libreMarker?.remove();
      this.libreMarker = undefined;
      this.applied = undefined;
      this.onChanged?.();
      return;
    }
    const element = this.drawIcon(marker.icon);
    const [u, v] = marker.anchor ?? DEFAULT_ANCHOR;
    const icon = this.icon as RegisteredIcon;
    if (!this.libreMarker) {
      this.libreMarker = new Marker({ element, anchor: 'top-left' }).setLngLat([
        marker.position.longitude,
        marker.position.latitude,
      ]);
      this.libreMarker.addTo(this.host.map);
    }
    const m = this.libreMarker;
    // Each of the marker's setters places the element again: only what changed is set, so a
    // glide step costs one placement (two when it also turns).
    const applied = this.applied;
    const offsetX = -u * icon.width;
    const offsetY = -v * icon.height;
    if (applied?.offsetX !== offsetX || applied.offsetY !== offsetY) {
      m.setOffset([offsetX, offsetY]);
      element.style.transformOrigin = `${u * 100}% ${v * 100}%`;
    }
    const flat = marker.flat === true;
    if (applied?.flat !== flat) {
      m.setRotationAlignment(flat ? 'map' : 'viewport');
      m.setPitchAlignment(flat ? 'map' : 'viewport');
    }
    const rotation = marker.rotation ?? 0;
    if (applied?.rotation !== rotation) m.setRotation(rotation);
    const alpha = marker.alpha ?? 1;
    if (applied?.alpha !== alpha) m.setOpacity(String(alpha));
    const zIndex = this.zIndex * 1000 + (marker.zIndex ?? 0);
    if (applied?.zIndex !== zIndex) m.getElement().style.zIndex = String(zIndex);
    const { latitude, longitude } = marker.position;
    if (applied?.latitude !== latitude || applied.longitude !== longitude) {
      m.setLngLat([longitude, latitude]);
    }
    this.applied = { offsetX, offsetY, flat, rotation, alpha, zIndex, latitude, longitude };
    this.onChanged?.();
  }

  remove(): void {
    this.onChanged = undefined;
    this.set(undefined);
  }

  private drawIcon(bitmap: MapBitmap): HTMLCanvasElement {
    const key = bitmap.kind === 'image' ? bitmap.id : `default-pin-${bitmap.hue ?? 0}`;
    if (this.element && key === this.imageKey) return this.element;
    const { image, pixelRatio } = this.host.imageOf(bitmap);
    const element = this.element ?? document.createElement('canvas');
    element.width = image.width;
    element.height = image.height;
    const width = image.width / pixelRatio;
    const height = image.height / pixelRatio;
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    element.style.cursor = 'pointer';
    element
      .getContext('2d')
      ?.putImageData(
        new ImageData(new Uint8ClampedArray(image.data), image.width, image.height),
        0,
        0,
      );
    if (!this.element) {
      element.addEventListener('click', (e) => {
        e.stopPropagation();
        this.host.tapped(this);
      });
    }
    this.element = element;
    this.imageKey = key;
    this.icon = { id: key, anchor: 'center', width, height };
    return element;
  }
}
