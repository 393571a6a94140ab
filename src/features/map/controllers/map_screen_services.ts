import { DirectionsClient } from '../../../core/map/directions_client';
import { SocketService } from '../../../core/network/socket_service';
import { AmbulanceMarkerBuilder } from '../../../core/utils/ambulance_marker_builder';
import { FrameLoop } from '../../../core/utils/frame_loop';
import { debugLog } from '../../../core/utils/log';
import { MarkerAnimator } from '../../../core/utils/marker_animator';
import { RoadSnapService } from '../../../core/utils/road_snap_service';
import { telephoneUrl } from '../../../core/utils/telephone';
import { systemTimers } from '../../../core/utils/timers';
import { type TelephoneLauncher, telephoneLauncher } from '../../../platform/url_launcher';
import { CardioProvider } from '../../cardio/providers/cardio_provider';
import type { Operation } from '../../../models/operation';
import type { MapFleet, MapScreenDeps } from './map_screen_controller';

const NO_OPERATIONS: readonly Operation[] = [];

/** The map screen's state as the app runs it: the process-wide animator, hub and clock. */
export function appMapScreenDeps(fleet: MapFleet, language: () => string): MapScreenDeps {
  return {
    fleet,
    animator: MarkerAnimator.instance,
    roadSnap: RoadSnapService.instance,
    icons: {
      initialize: () => AmbulanceMarkerBuilder.initialize(),
      markerIcon: (ambulance, tier) => AmbulanceMarkerBuilder.getMarkerIcon(ambulance, { tier }),
      hospitalPin: (tier) => AmbulanceMarkerBuilder.hospitalPin(tier),
    },
    timers: systemTimers,
    frames: FrameLoop.shared,
    hub: () => SocketService.instance,
    isHeldByView: (key) => CardioProvider.heldDevices.isHeld(key),
    directions: () => DirectionsClient.instance,
    language,
    // The home state holds no operations in this system; one list, so views can tell it
    // has not changed.
    operations: () => NO_OPERATIONS,
  };
}

/**
 * Dials a number: spaces and dashes dropped, and only a plain number ("+", digits, "*", "#")
 * is handed on, so nothing can ride along in the "tel:" address. A failure is swallowed.
 */
export function callPhone(phone: string, launcher: TelephoneLauncher = telephoneLauncher): void {
  const url = telephoneUrl(phone);
  if (url === undefined) {
    debugLog('[MAP-SCREEN] not a telephone number; nothing dialled');
    return;
  }
  try {
    launcher.launch(url);
  } catch {
    // Nothing is shown when a call cannot be started.
  }
}
