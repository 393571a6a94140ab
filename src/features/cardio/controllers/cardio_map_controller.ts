/**
 * The monitoring view's embedded map without its view: the ambulance marker rotated along its
 * smoothed heading, the "A" and "B" pins, the camera that follows the ambulance unless a route
 * is shown or the fix is stale, the marker size of the zoom, and the route toggle.
 */
import type { DirectionsAnswer, DirectionsQuery } from '../../../core/map/directions_client';
import {
  type CameraUpdate,
  type LatLng,
  type MapBitmap,
  type MapMarker,
  type MapPolyline,
  defaultMarkerWithHue,
} from '../../../core/map/map_types';
import { ChangeNotifier } from '../../../core/state/change_notifier';
import { AmbulanceMarkerBuilder } from '../../../core/utils/ambulance_marker_builder';
import type { Color } from '../../../core/utils/color_parser';
import { debugLog } from '../../../core/utils/log';
import { MarkerSizeTier } from '../../../core/utils/marker_size_tier';
import type { Timers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { Operation, Tracking } from '../../../models/operation';
import {
  MAP_ZOOM,
  ambulanceOnline,
  ambulancePosition,
  calculateBounds,
  operationPoint,
} from './cardio_map_values';
import { ROUTE_TAG, fetchRoute } from './cardio_route';
import { FixTracker } from './map_heading';

/** What the map controller asks of the map view it was handed. */
export interface CardioMapPort {
  animateCamera(update: CameraUpdate): void;
}

/** What the map shows, read on every refresh. */
export interface CardioMapInputs {
  readonly fix: Tracking | undefined;
  readonly operation: Operation | undefined;
  readonly ambulance: Ambulance | undefined;
  /** The view's own online flag, for a view without an ambulance. */
  readonly isOnlineArgument: boolean;
}

/** The marker bitmaps the map uses (the app's marker builder by default). */
export type MarkerIcons = Pick<
  typeof AmbulanceMarkerBuilder,
  'initialize' | 'getMarkerIcon' | 'getMarkerIconForOperation'
>;

/** Draws a labelled pin of a colour as a marker bitmap. */
export type PinFactory = (label: string, color: Color) => Promise<MapBitmap>;

export interface CardioMapDeps {
  readonly timers: Timers;
  readonly directions: { request(query: DirectionsQuery): Promise<DirectionsAnswer> };
  readonly pins: PinFactory;
  readonly icons?: MarkerIcons;
  /** Whether the view is still there. */
  readonly alive: () => boolean;
}

export const SOURCE_PIN_COLOR: Color = 0xff4caf50;
export const DESTINATION_PIN_COLOR: Color = 0xffe53935;
export const ROUTE_LINE_ID = 'cardio_route';
const ROUTE_COLOR = '#4A90D9';
const BOUNDS_PADDING = 40;

/** The marker size of a zoom level: up to 8 small, up to 11 medium, above that large. */
export function sizeTierOfZoom(zoom: number): MarkerSizeTier {
  if (zoom <= 8) return MarkerSizeTier.small;
  if (zoom <= 11) return MarkerSizeTier.medium;
  return MarkerSizeTier.large;
}

function routeLine(points: readonly LatLng[]): MapPolyline {
  return { id: ROUTE_LINE_ID, points, color: ROUTE_COLOR, width: 4, cap: 'butt', join: 'miter' };
}

/** The dashed replacement: source, destination and back to the source. */
function straightLine(source: LatLng, destination: LatLng): MapPolyline {
  return {
    id: ROUTE_LINE_ID,
    points: [source, destination, source],
    color: ROUTE_COLOR,
    width: 3,
    cap: 'butt',
    join: 'miter',
    dashPattern: [20, 10],
  };
}

const text = (p: LatLng) => `(${p.latitude},${p.longitude})`;
const maybe = (lat: number | undefined, lng: number | undefined) => `(${lat},${lng})`;

function sameIcon(a: MapBitmap, b: MapBitmap): boolean {
  if (a.kind === 'image') return b.kind === 'image' && a.id === b.id;
  return b.kind === 'default' && a.hue === b.hue;
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.id === b.id &&
    sameIcon(a.icon, b.icon) &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.rotation === b.rotation &&
    a.infoWindow?.title === b.infoWindow?.title
  );
}

export class CardioMapController extends ChangeNotifier {
  private readonly icons: MarkerIcons;
  private readonly tracker = new FixTracker();
  private port: CardioMapPort | undefined;
  private inputs: CardioMapInputs | undefined;

  markersReady = false;
  sourcePin: MapBitmap | undefined;
  destinationPin: MapBitmap | undefined;
  sizeTier = MarkerSizeTier.large;
  lastCameraTarget: LatLng | undefined;
  routeShown = false;
  routeLoading = false;
  /** The lines drawn; they outlive rebuilds and layout changes. */
  polylines: readonly MapPolyline[] = [];
  /** The markers of the last refresh; the same list while nothing about them changed. */
  markers: readonly MapMarker[] = [];

  constructor(private readonly deps: CardioMapDeps) {
    super();
    this.icons = deps.icons ?? AmbulanceMarkerBuilder;
  }

  get fixTracker(): FixTracker {
    return this.tracker;
  }

  /**
   * The marker bitmaps and both pins; until they are built (or if that fails) default pins.
   * The pins need nothing of the marker bitmaps, so they show as soon as they are drawn.
   */
  async initMarkers(): Promise<void> {
    try {
      const source = await this.deps.pins('A', SOURCE_PIN_COLOR);
      const destination = await this.deps.pins('B', DESTINATION_PIN_COLOR);
      if (!this.deps.alive() || this.isDisposed) return;
      this.sourcePin = source;
      this.destinationPin = destination;
      this.rebuild();
      await this.icons.initialize();
      if (!this.deps.alive() || this.isDisposed) return;
      this.markersReady = true;
      this.rebuild();
    } catch (error) {
      debugLog(`[CardioScreen] marker bitmaps not built: ${String(error)}`);
    }
  }

  /** The map view of the current layout; a new layout's map replaces it. */
  attach(port: CardioMapPort): void {
    this.port = port;
  }

  detach(port: CardioMapPort): void {
    if (this.port === port) this.port = undefined;
  }

  get hasMap(): boolean {
    return this.port !== undefined;
  }

  /** Where a new map view starts: at the ambulance, else the default centre. */
  initialTarget(): LatLng | undefined {
    return ambulancePosition(this.inputs?.fix);
  }

  /**
   * Runs with every rebuild of the view: smooths the heading, judges the fix, rebuilds the
   * markers and follows the ambulance with the camera.
   */
  refresh(inputs: CardioMapInputs): void {
    this.inputs = inputs;
    this.rebuild();
  }

  private rebuild(): void {
    const inputs = this.inputs;
    if (!inputs || this.isDisposed) return;
    const position = ambulancePosition(inputs.fix);
    if (position && inputs.fix) {
      this.tracker.update(
        {
          position,
          speed: inputs.fix.speed,
          heading: inputs.fix.heading,
          locationUpdateAt: inputs.fix.locationUpdateAt,
        },
        this.deps.timers.now(),
      );
    }
    const next = this.buildMarkers(inputs, position);
    const changed =
      next.length !== this.markers.length || next.some((m, i) => !sameMarker(m, this.markers[i]));
    if (changed) this.markers = next;

    if (
      position &&
      this.port &&
      !this.routeShown &&
      !this.tracker.staleFix &&
      (this.lastCameraTarget?.latitude !== position.latitude ||
        this.lastCameraTarget.longitude !== position.longitude)
    ) {
      this.lastCameraTarget = position;
      this.port.animateCamera({ target: position });
    }
    if (changed) this.notifyListeners();
  }

  private buildMarkers(inputs: CardioMapInputs, position: LatLng | undefined): MapMarker[] {
    const { operation, ambulance, fix } = inputs;
    const markers: MapMarker[] = [];
    if (position) {
      let icon: MapBitmap = defaultMarkerWithHue(120);
      if (this.markersReady && operation) {
        icon = this.icons.getMarkerIconForOperation(
          ambulanceOnline(ambulance, inputs.isOnlineArgument),
          operation.type,
          this.sizeTier,
          fix?.speed ?? 0,
        );
      } else if (this.markersReady && ambulance) {
        icon = this.icons.getMarkerIcon(ambulance, { tier: this.sizeTier });
      }
      markers.push({
        id: 'ambulance',
        position,
        icon,
        anchor: [0.5, 0.5],
        flat: true,
        rotation: this.tracker.smoothedHeading ?? 0,
        zIndex: 2,
        infoWindow: { title: ambulance?.name || 'Ambulance', anchor: [0.5, 0] },
      });
    }
    const source = operationPoint('source', operation, ambulance);
    if (source) {
      markers.push({
        id: 'source',
        position: source.position,
        icon: this.sourcePin ?? defaultMarkerWithHue(120),
        anchor: [0.5, 1],
        flat: false,
        zIndex: 1,
        infoWindow: { title: `A: ${source.name || 'Source'}`, anchor: [0.5, 0] },
      });
    }
    const destination = operationPoint('destination', operation, ambulance);
    if (destination) {
      markers.push({
        id: 'destination',
        position: destination.position,
        icon: this.destinationPin ?? defaultMarkerWithHue(0),
        anchor: [0.5, 1],
        flat: false,
        zIndex: 1,
        infoWindow: { title: `B: ${destination.name || 'Destination'}`, anchor: [0.5, 0] },
      });
    }
    return markers;
  }

  /** The map's camera moved: a new zoom may need another marker size. */
  onCameraMove(zoom: number): void {
    const tier = sizeTierOfZoom(zoom);
    if (tier === this.sizeTier) return;
    this.sizeTier = tier;
    this.rebuild();
  }

  /** The route chip: shows the route, or hides it and brings the camera back. */
  async toggleRoute(): Promise<void> {
    if (this.routeLoading || this.isDisposed) return;
    if (!this.routeShown) {
      await this.fetchAndShowRoute();
      return;
    }
    const position = ambulancePosition(this.inputs?.fix);
    if (position) this.lastCameraTarget = position;
    this.polylines = [];
    this.routeShown = false;
    this.notifyListeners();
    if (position && this.port) {
      this.port.animateCamera({ target: position, zoom: MAP_ZOOM, bearing: 0, tilt: 0 });
    }
  }

  private async fetchAndShowRoute(): Promise<void> {
    const operation = this.inputs?.operation;
    const ambulance = this.inputs?.ambulance;
    debugLog(
      `${ROUTE_TAG} Operation coords: src=${maybe(operation?.source?.latitude, operation?.source?.longitude)} ` +
        `dst=${maybe(operation?.destination?.latitude, operation?.destination?.longitude)}`,
    );
    const source = operationPoint('source', operation, ambulance);
    const destination = operationPoint('destination', operation, ambulance);
    if (source?.fromCurrentOperation) {
      debugLog(
        `${ROUTE_TAG} Fallback src from CurrentOperation: ${text(source.position)} raw=[${source.raw?.join(', ')}]`,
      );
    }
    if (destination?.fromCurrentOperation) {
      debugLog(
        `${ROUTE_TAG} Fallback dst from CurrentOperation: ${text(destination.position)} raw=[${destination.raw?.join(', ')}]`,
      );
    }
    if (!source || !destination) {
      debugLog(
        `${ROUTE_TAG} Missing source or destination coordinates — op=${operation !== undefined} ` +
          `curOp=${ambulance?.currentOperation !== undefined}`,
      );
      return;
    }
    debugLog(
      `${ROUTE_TAG} Resolved: src=${text(source.position)} dst=${text(destination.position)}`,
    );
    this.routeLoading = true;
    this.notifyListeners();

    const alive = () => this.deps.alive() && !this.isDisposed;
    const outcome = await fetchRoute(source.position, destination.position, {
      directions: this.deps.directions,
      timers: this.deps.timers,
      alive,
    });
    if (!outcome || !alive()) return;
    this.routeLoading = false;
    this.routeShown = true;
    const a = source.position;
    const b = destination.position;
    this.polylines = [outcome.kind === 'route' ? routeLine(outcome.points) : straightLine(a, b)];
    this.notifyListeners();
    if (outcome.kind === 'straight' && !outcome.moveCamera) return;
    const bounds = calculateBounds(outcome.kind === 'route' ? outcome.points : [a, b]);
    this.port?.animateCamera({ bounds, padding: BOUNDS_PADDING });
  }
}
