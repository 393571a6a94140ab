/**
 * A page that shows the live maps' building blocks without the app around them: the map view
 * (loaded on demand, as the screens load it), the marker bitmaps of every tier, and a fleet
 * whose positions update while the selected marker glides. Browser tests and the marker
 * benchmark drive it through `window.harness`.
 */
import { Suspense, lazy } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import type { CircleLayer } from '../../src/core/map/circle_layer';
import type { MapViewProps } from '../../src/core/map/map_view';
import type { MapViewController } from '../../src/core/map/map_view_controller';
import {
  type CameraPosition,
  type CameraUpdate,
  type MapMarker,
  latLng,
} from '../../src/core/map/map_types';
import { AmbulanceMarkerBuilder } from '../../src/core/utils/ambulance_marker_builder';
import { MARKER_SIZE_TIERS, MarkerSizeTier } from '../../src/core/utils/marker_size_tier';
import { Ambulance } from '../../src/models/ambulance';
import { FleetScene, MARKER_CASES } from './fleet_scene';

const MapView = lazy(() => import('../../src/core/map/map_view'));

const CENTER = latLng(13.7563, 100.5018);

export interface GridCell {
  readonly tier: MarkerSizeTier;
  readonly file: string;
  /** Where the marker's centre is drawn, in CSS pixels of the page. */
  readonly x: number;
  readonly y: number;
}

export interface RegisteredImage {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

export interface FleetFigures {
  readonly rebuilds: number;
  readonly rebuildMs: readonly number[];
  readonly frames: number;
  readonly mapFrames: number;
  readonly seconds: number;
}

export interface Harness {
  /** Mounts the map view; `blank` draws on plain white instead of the town style. */
  mount(options: { styleUrl: string; blank?: boolean; zoom?: number }): Promise<void>;
  /** One row per tier: a marker of each reachable file and the hospital pin. */
  showTierGrid(): Promise<GridCell[]>;
  /** Marker ids and image ids of what a marker layer draws now. */
  renderedMarkers(layerId: string): { id: string; icon: string }[];
  registeredImage(id: string): RegisteredImage | undefined;
  /** Bounding box height (CSS pixels) of what is drawn around each cell on a blank map. */
  drawnHeights(cells: readonly GridCell[]): Promise<number[]>;
  /** `follow`: the camera follows the selected ambulance (the fleet map's default). */
  /** Solid and dashed polylines and a circle through the view's props. */
  showOverlays(): Promise<void>;
  /** How many features a style layer draws now. */
  renderedCount(styleLayerId: string): number;
  /** Starts one pulse of a circle layer of the controller; resolves when it has ended. */
  pulse(): Promise<void>;
  resetStyle(): Promise<void>;
  animateCamera(update: CameraUpdate): Promise<CameraPosition>;
  startFleet(count: number, updatesPerSecond: number, follow?: boolean): void;
  zoomTo(zoom: number): Promise<void>;
  fleetTier(): MarkerSizeTier | undefined;
  /** Counts animation frames and map frames for `seconds` while the fleet runs. */
  measureFleet(seconds: number): Promise<FleetFigures>;
  /** The time of `times` rebuilds of the whole marker set, one after another. */
  timeRebuilds(times: number): number[];
  stopFleet(): void;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

let controller: MapViewController | undefined;
let fleet: FleetScene | undefined;
let root: Root | undefined;
let viewProps: MapViewProps = {};
let pulseLayer: CircleLayer | undefined;

/** Renders the map view again with new props; the same view instance receives them. */
function renderView(props: Partial<MapViewProps>): void {
  viewProps = { ...viewProps, ...props };
  root?.render(
    <Suspense fallback={<div data-testid="map-loading">Loading map…</div>}>
      <MapView {...viewProps} />
    </Suspense>,
  );
}

function idle(map: MapViewController['map']): Promise<void> {
  return new Promise((resolve) => {
    map.once('idle', () => resolve());
    map.triggerRepaint();
  });
}

/** Waits for frames until `done` holds (the view's props reach the map after React commits). */
async function drawn(done: () => boolean): Promise<void> {
  const map = controller?.map;
  const until = performance.now() + 5000;
  while (map && !done()) {
    if (performance.now() > until) throw new Error('not drawn in 5 s');
    await idle(map);
  }
}

function blankStyleUrl(): string {
  const style = {
    version: 8,
    sources: {},
    layers: [{ id: 'paper', type: 'background', paint: { 'background-color': '#ffffff' } }],
  };
  return URL.createObjectURL(new Blob([JSON.stringify(style)], { type: 'application/json' }));
}

window.harness = {
  async mount({ styleUrl, blank = false, zoom = 15 }) {
    const element = document.getElementById('root');
    if (!element) throw new Error('no #root');
    root = createRoot(element);
    const created = new Promise<MapViewController>((resolve) => {
      renderView({
        styleUrl: blank ? blankStyleUrl() : styleUrl,
        initialCamera: { target: CENTER, zoom },
        onMapCreated: resolve,
      });
    });
    controller = await created;
    await Promise.all([controller.whenReady(), AmbulanceMarkerBuilder.initialize()]);
    await idle(controller.map);
  },

  async showTierGrid() {
    if (!controller) throw new Error('not mounted');
    const map = controller.map;
    const { width } = map.getContainer().getBoundingClientRect();
    const columns = MARKER_CASES.length + 1;
    const dx = Math.min(56, (width - 40) / columns);
    const cells: GridCell[] = [];
    const markers: MapMarker[] = [];
    MARKER_SIZE_TIERS.forEach((tier, row) => {
      const y = 80 + row * 70;
      MARKER_CASES.forEach((c, column) => {
        const x = 30 + column * dx;
        const ambulance = Ambulance.fromJson({ _id: `grid-${row}-${column}`, ...c.json });
        const file = AmbulanceMarkerBuilder.assetFilename(ambulance);
        const at = map.unproject([x, y]);
        cells.push({ tier, file, x, y });
        markers.push({
          id: `${tier}/${file}`,
          position: latLng(at.lat, at.lng),
          icon: AmbulanceMarkerBuilder.getMarkerIcon(ambulance, { tier }),
          anchor: [0.5, 0.5],
          flat: true,
        });
      });
      const x = 30 + MARKER_CASES.length * dx;
      const at = map.unproject([x, y]);
      const pin = AmbulanceMarkerBuilder.hospitalPin(tier);
      if (pin) {
        cells.push({ tier, file: 'pin_hospital.png', x, y });
        markers.push({
          id: `${tier}/pin_hospital.png`,
          position: latLng(at.lat, at.lng),
          icon: pin,
          anchor: [0.5, 0.5],
          infoWindow: { title: `Hospital (${tier})` },
        });
      }
    });
    renderView({ markers });
    await drawn(() => window.harness.renderedCount('view-markers-symbols') === markers.length);
    return cells;
  },

  renderedMarkers(layerId) {
    if (!controller) return [];
    const map = controller.map;
    return map
      .queryRenderedFeatures({ layers: [`${layerId}-symbols`] })
      .map((f) => ({ id: String(f.properties.id), icon: String(f.properties.icon) }));
  },

  registeredImage(id) {
    const image = controller?.map.getImage(id);
    if (!image) return undefined;
    return { width: image.data.width, height: image.data.height, pixelRatio: image.pixelRatio };
  },

  drawnHeights(cells) {
    const map = controller?.map;
    if (!map) return Promise.reject(new Error('not mounted'));
    return new Promise((resolve) => {
      map.once('render', () => {
        // Read inside the frame: the drawing buffer is not kept afterwards.
        const canvas = map.getCanvas();
        const ratio = canvas.width / canvas.clientWidth;
        const copy = new OffscreenCanvas(canvas.width, canvas.height);
        const ctx = copy.getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('no 2d context');
        ctx.drawImage(canvas, 0, 0);
        resolve(
          cells.map((cell) => {
            const half = Math.round(24 * ratio);
            const cx = Math.round(cell.x * ratio);
            const cy = Math.round(cell.y * ratio);
            const pixels = ctx.getImageData(cx - half, cy - half, half * 2, half * 2).data;
            let top = Infinity;
            let bottom = -Infinity;
            for (let row = 0; row < half * 2; row++) {
              for (let col = 0; col < half * 2; col++) {
                const i = (row * half * 2 + col) * 4;
                const ink = 765 - pixels[i] - pixels[i + 1] - pixels[i + 2];
                if (ink > 90) {
                  top = Math.min(top, row);
                  bottom = Math.max(bottom, row);
                }
              }
            }
            return bottom >= top ? (bottom - top + 1) / ratio : 0;
          }),
        );
      });
      map.triggerRepaint();
    });
  },

  async showOverlays() {
    if (!controller) throw new Error('not mounted');
    const map = controller.map;
    const across = (y: number) =>
      [80, 500, 940].map((x) => {
        const at = map.unproject([x, y]);
        return latLng(at.lat, at.lng);
      });
    const centre = map.unproject([512, 480]);
    renderView({
      polylines: [
        {
          id: 'route',
          points: across(380),
          color: '#1e88e5',
          width: 5,
          cap: 'round',
          join: 'round',
        },
        { id: 'straight', points: across(430), color: '#e53935', width: 3, dashPattern: [12, 8] },
      ],
      circles: [
        {
          id: 'area',
          center: latLng(centre.lat, centre.lng),
          radiusMeters: 60,
          fillColor: '#2196F3',
          fillOpacity: 0.25,
          strokeColor: '#2196F3',
          strokeOpacity: 0.8,
          strokeWidth: 2,
        },
      ],
    });
    await drawn(() => window.harness.renderedCount('view-circles-fill') === 1);
  },

  renderedCount(styleLayerId) {
    const features = controller?.map.queryRenderedFeatures({ layers: [styleLayerId] }) ?? [];
    // A line crossing tile edges comes back once per tile.
    return new Set(features.map((f) => f.properties.id)).size;
  },

  pulse() {
    if (!controller) return Promise.reject(new Error('not mounted'));
    pulseLayer ??= controller.addCircleLayer({ id: 'pulse', zIndex: 1 });
    const at = controller.map.unproject([700, 560]);
    return pulseLayer.pulse(latLng(at.lat, at.lng), { durationMs: 1500 });
  },

  async resetStyle() {
    if (!controller) throw new Error('not mounted');
    const map = controller.map;
    const loaded = new Promise<void>((resolve) => map.once('style.load', () => resolve()));
    controller.resetStyle();
    await loaded;
    await idle(map);
  },

  async animateCamera(update) {
    if (!controller) throw new Error('not mounted');
    await controller.animateCamera(update, { durationMs: 300 });
    return controller.cameraPosition;
  },

  startFleet(count, updatesPerSecond, follow = true) {
    if (!controller) throw new Error('not mounted');
    fleet?.stop();
    fleet = new FleetScene(controller, { count, updatesPerSecond, follow, center: CENTER });
    fleet.start();
  },

  async zoomTo(zoom) {
    if (!controller) throw new Error('not mounted');
    const map = controller.map;
    // A running fleet never lets the map go idle: wait for the next frame instead.
    const rendered = new Promise<void>((resolve) => map.once('render', () => resolve()));
    controller.moveCamera({ zoom });
    await rendered;
  },

  fleetTier() {
    return fleet?.currentTier;
  },

  measureFleet(seconds) {
    const map = controller?.map;
    if (!map || !fleet) return Promise.reject(new Error('no fleet'));
    const scene = fleet;
    const rebuildsBefore = scene.rebuildTimes.length;
    let frames = 0;
    let mapFrames = 0;
    const onRender = () => mapFrames++;
    map.on('render', onRender);
    return new Promise((resolve) => {
      const started = performance.now();
      const frame = (now: number) => {
        frames++;
        if (now - started < seconds * 1000) {
          requestAnimationFrame(frame);
          return;
        }
        map.off('render', onRender);
        const rebuildMs = scene.rebuildTimes.slice(rebuildsBefore);
        resolve({
          rebuilds: rebuildMs.length,
          rebuildMs,
          frames,
          mapFrames,
          seconds: (now - started) / 1000,
        });
      };
      requestAnimationFrame(frame);
    });
  },

  timeRebuilds(times) {
    if (!fleet) throw new Error('no fleet');
    const scene = fleet;
    const from = scene.rebuildTimes.length;
    for (let i = 0; i < times; i++) scene.rebuild();
    return scene.rebuildTimes.slice(from);
  },

  stopFleet() {
    fleet?.stop();
  },
};

document.body.dataset.harness = 'ready';
