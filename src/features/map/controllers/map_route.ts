import type { AppStrings } from '../../../core/l10n/app_strings';
import {
  type DirectionsAnswer,
  type DirectionsClient,
  latLngText,
} from '../../../core/map/directions_client';
import {
  type LatLng,
  type MapMarker,
  type MapPolyline,
  defaultMarkerWithHue,
} from '../../../core/map/map_types';
import { debugLog } from '../../../core/utils/log';
import type { Timers } from '../../../core/utils/timers';
import type { Ambulance } from '../../../models/ambulance';
import type { MapCamera } from './map_camera';
import { roundHalfAwayFromZero } from './map_values';

const TAG = '[ROUTE]';
export const ROUTE_ID = 'route_to_dest';
export const DESTINATION_MARKER_ID = 'route_destination';
const ROUTE_COLOR = '#4A90D9';
const ATTEMPTS = 3;
const DENIED_RETRY_MS = 2000;
const ROUTE_PADDING = 80;
const INFO_WINDOW_DELAY_MS = 800;
const SEPARATOR = ' • ';

/** What the route needs of the map screen. */
export interface RouteHost {
  /** The map view's camera, once the view exists. */
  camera(): MapCamera | undefined;
  isMounted(): boolean;
  strings(): AppStrings;
  /** A camera move of the screen's own starts now. */
  markProgrammaticMove(): void;
  /** Nothing is selected, so nothing is animated or followed while the route shows. */
  clearSelection(): void;
  hasHospitalMarker(hospitalId: string): boolean;
  snappedPosition(latitude: number, longitude: number): LatLng;
  calculateBounds(points: readonly LatLng[]): { southwest: LatLng; northeast: LatLng };
  rebuild(): void;
}

export interface RouteDeps {
  readonly directions: () => Pick<DirectionsClient, 'request'>;
  readonly timers: Timers;
}

/** Title and snippet the destination hospital's marker shows while it stands for the route. */
export interface HospitalInfo {
  readonly title: string;
  readonly snippet?: string;
}

function roadLine(points: readonly LatLng[]): MapPolyline {
  return { id: ROUTE_ID, points, color: ROUTE_COLOR, width: 4, cap: 'butt', join: 'miter' };
}

function straightLine(origin: LatLng, destination: LatLng): MapPolyline {
  return {
    id: ROUTE_ID,
    points: [origin, destination],
    color: ROUTE_COLOR,
    width: 3,
    cap: 'butt',
    join: 'miter',
    dashPattern: [20, 10],
  };
}

function destinationPin(position: LatLng, title: string, snippet?: string): MapMarker {
  return {
    id: DESTINATION_MARKER_ID,
    position,
    icon: defaultMarkerWithHue(0),
    anchor: [0.5, 1],
    flat: false,
    rotation: 0,
    consumeTapEvents: false,
    infoWindow: { title, snippet, anchor: [0.5, 0] },
  };
}

/** Distance and arrival texts of the route's info window, joined; empty when neither. */
function infoText(strings: AppStrings, distance?: string, duration?: string): string {
  const parts: string[] = [];
  if (distance !== undefined) parts.push(distance);
  if (duration !== undefined) parts.push(strings.etaPrefix(duration));
  return parts.join(SEPARATOR);
}

/**
 * The driving route from an ambulance's fix to its operation's destination: asked of the
 * Directions service (three attempts; "REQUEST_DENIED" waits 2 s), drawn as the road's line or,
 * when none can be had, a dashed straight line, with distance and arrival in the destination's
 * info window, which follow the backend's estimate while the route shows.
 */
export class MapRoute {
  routePolylines: readonly MapPolyline[] = [];
  destinationMarker: MapMarker | undefined;
  destinationHospitalId: string | undefined;
  destinationTitle: string | undefined;
  routeInfo: string | undefined;
  routeLoading = false;
  /** What the destination hospital's marker shows instead of its own name. */
  hospitalInfo: HospitalInfo | undefined;

  constructor(
    private readonly deps: RouteDeps,
    private readonly host: RouteHost,
  ) {}

  get isShown(): boolean {
    return this.routePolylines.length > 0;
  }

  /** Completes when the route is drawn or has failed. */
  async show(
    ambulance: Ambulance,
    destination: LatLng,
    label: string,
    hospitalId?: string,
  ): Promise<void> {
    const host = this.host;
    const fix = ambulance.tracking;
    if (!host.camera() || this.routeLoading || !fix) return;
    const origin = host.snappedPosition(fix.lat, fix.longitude ?? 0);
    this.clear();
    host.clearSelection();
    const found = hospitalId !== undefined && host.hasHospitalMarker(hospitalId);
    debugLog(
      `${TAG} origin=${latLngText(origin.latitude, origin.longitude)}, ` +
        `dest=${latLngText(destination.latitude, destination.longitude)}, label=${label}, ` +
        `hospId=${hospitalId ?? 'null'}, existingMarker=${found}`,
    );
    this.routeLoading = true;
    if (found) {
      this.destinationHospitalId = hospitalId;
      this.hospitalInfo = { title: label, snippet: host.strings().loadingRoute };
    } else {
      this.destinationMarker = destinationPin(destination, label);
    }
    host.rebuild();
    this.moveCamera([origin, destination]);

    try {
      const answer = await this.request(origin, destination);
      if (host.isMounted()) this.showAnswer(answer, origin, destination, label);
    } catch (e) {
      debugLog(`${TAG} failed: ${String(e)}`);
      if (host.isMounted()) {
        this.routePolylines = [straightLine(origin, destination)];
        // The hospital shows its own name again; a pin keeps the label.
        this.hospitalInfo = undefined;
        host.rebuild();
      }
    }
    if (host.isMounted()) {
      this.routeLoading = false;
      host.rebuild();
    }
  }

  /** Removes the route; an answer still on its way draws it again. */
  clear(): void {
    if (
      !this.destinationMarker &&
      this.routePolylines.length === 0 &&
      this.destinationHospitalId === undefined
    ) {
      return;
    }
    this.destinationMarker = undefined;
    this.destinationHospitalId = undefined;
    this.hospitalInfo = undefined;
    this.destinationTitle = undefined;
    this.routeInfo = undefined;
    this.routePolylines = [];
    this.host.rebuild();
  }

  /**
   * While the route shows, its texts follow the backend's estimate of the ambulance whose
   * information is open; without an estimate they stay.
   */
  refreshTexts(ambulance: Ambulance | undefined): void {
    const eta = ambulance?.currentOperation?.eta;
    if (!eta) return;
    const strings = this.host.strings();
    const distance =
      eta.distanceDisplay ??
      (eta.distanceKm !== undefined ? strings.distanceKm(eta.distanceKm.toFixed(1)) : undefined);
    const duration =
      eta.durationDisplay ??
      (eta.durationSec !== undefined
        ? strings.durationMin(String(roundHalfAwayFromZero(eta.durationSec / 60)))
        : undefined);
    const info = infoText(strings, distance, duration);
    if (info === '') return;
    this.routeInfo = info;
    if (this.destinationMarker) {
      const title = this.destinationMarker.infoWindow?.title ?? '';
      this.destinationMarker = destinationPin(this.destinationMarker.position, title, info);
    }
    if (this.destinationHospitalId !== undefined && this.destinationTitle !== undefined) {
      this.hospitalInfo = { title: this.destinationTitle, snippet: info };
    }
  }

  private async request(origin: LatLng, destination: LatLng): Promise<DirectionsAnswer> {
    const query = {
      origin: latLngText(origin.latitude, origin.longitude),
      destination: latLngText(destination.latitude, destination.longitude),
    };
    let last: DirectionsAnswer = { httpStatus: 0, status: '', routeCount: 0, points: [] };
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      if (!this.host.isMounted()) break;
      const answer = await this.deps.directions().request(query);
      last = answer;
      debugLog(`${TAG} attempt=${attempt}, HTTP=${answer.httpStatus}`);
      if (answer.httpStatus !== 200) continue;
      debugLog(
        `${TAG} status=${answer.status}, routes=${answer.routeCount}, ` +
          `error=${answer.errorMessage ?? ''}`,
      );
      if (answer.status === 'OK' && answer.routeCount > 0) return answer;
      if (answer.status === 'REQUEST_DENIED' && attempt < ATTEMPTS) {
        await this.wait(DENIED_RETRY_MS);
        continue;
      }
      break;
    }
    // No route: no points and no texts.
    return { ...last, points: [], distanceText: undefined, durationText: undefined };
  }

  private showAnswer(
    answer: DirectionsAnswer,
    origin: LatLng,
    destination: LatLng,
    label: string,
  ): void {
    const host = this.host;
    const strings = host.strings();
    const info = infoText(strings, answer.distanceText, answer.durationText);
    this.destinationTitle = label;
    this.routeInfo = info === '' ? undefined : info;
    if (this.destinationHospitalId === undefined) {
      this.destinationMarker = destinationPin(destination, label, this.routeInfo);
    } else {
      this.hospitalInfo = { title: label, snippet: this.routeInfo };
    }
    const points = answer.points;
    this.routePolylines =
      points.length >= 2 ? [roadLine(points)] : [straightLine(origin, destination)];
    host.rebuild();
    this.moveCamera(points.length >= 2 ? points : [origin, destination]);
    this.deps.timers.setTimeout(() => {
      const camera = host.camera();
      if (!host.isMounted() || !camera) return;
      if (this.destinationHospitalId !== undefined) {
        camera.showInfoWindow(`hospital_${this.destinationHospitalId}`);
      } else if (this.destinationMarker) {
        camera.showInfoWindow(DESTINATION_MARKER_ID);
      }
    }, INFO_WINDOW_DELAY_MS);
  }

  private moveCamera(points: readonly LatLng[]): void {
    const camera = this.host.camera();
    if (!camera) return;
    this.host.markProgrammaticMove();
    camera
      .animateCamera({ bounds: this.host.calculateBounds(points), padding: ROUTE_PADDING })
      .catch(() => undefined);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms));
  }
}
